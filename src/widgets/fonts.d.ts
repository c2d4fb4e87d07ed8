// A font file is an asset: the bundler gives its id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
