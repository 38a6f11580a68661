/** The share addresses and the picture saving, which the share and picture pages use too. */
export * from './share'
export { savePicture } from './album'
