// Vite gives an imported asset's served address for the `?url` suffix.
declare module '*?url' {
  const url: string;
  export default url;
}
