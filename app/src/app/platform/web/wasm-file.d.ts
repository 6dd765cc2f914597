/** A WebAssembly file imported by the app is copied into the build; the import gives its address. */
declare module '*.wasm' {
  const address: string;
  export default address;
}
