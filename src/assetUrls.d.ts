// The page build hands out the address of a file it ships when a module is imported with "?url".
declare module "*?url" {
  const url: string;
  export default url;
}
