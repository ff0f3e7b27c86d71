// The SDK's ES module build carries no type file of its own; it is the same SDK as the package's main entry.
declare module 'sa-sdk-javascript/dist/web/sensorsdata.es6.js' {
  import sensors from 'sa-sdk-javascript'
  export default sensors
}
