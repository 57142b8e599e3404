/**
 * Types the two policy builders; only the header's policy accepts extra script sources.
 */
export declare function contentSecurityPolicy(extraScriptSources?: string[]): string;
export declare function pageContentSecurityPolicy(): string;
