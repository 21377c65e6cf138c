// Metro resolves pictures to an asset id that Image and expo-image accept.
declare module '*.png' {
  const assetId: number;
  export default assetId;
}
