/**
 * Types the library build, whose output folder and .tar.gz both take LIB_FOLDER's name.
 */
export declare const LIB_FOLDER: string;
export declare function buildLib(root?: string, distDir?: string): Promise<void>;
