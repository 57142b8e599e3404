// Runs before the page in Electron: the one thing the page learns of the shell is that it is there.
import { contextBridge } from "electron";

contextBridge.exposeInMainWorld("tsyDesktop", true);
