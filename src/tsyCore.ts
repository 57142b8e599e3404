// The members of the computational core, in the order in which the library
// module presents them. The page's namespace starts from the same members.
export const tsyCore: Record<string, unknown> = {};
