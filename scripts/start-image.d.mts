/**
 * Types the start image's size and its drawing as PNG bytes.
 */
export declare const START_IMAGE_SIZE: { width: number; height: number };
export declare function startImagePng(): Buffer;
