/** A file the bundler copies into the build; importing it gives its address at run time. */
declare module '*.wasm' {
  const url: string;
  export default url;
}
