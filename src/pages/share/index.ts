/** The share area's face to other areas: the goods files and picture addresses that the picture editor shares. */
export { goodsFiles, pictureAddress } from './goods/goodsShare'
