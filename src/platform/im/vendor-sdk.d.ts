/**
 * Gives the SDK bundle's default export the type unknown, so importers must cast it.
 */
declare module '@yxim/nim-web-sdk/dist/SDK/NIM_Web_NIM.js' {
  const sdk: unknown
  export default sdk
}
