// The library module: the computational core without any user interface.
import { tsyCore } from "./tsyCore";

export const tsy = tsyCore;
