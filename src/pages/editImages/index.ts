/** The picture editor's face to other areas: the save of a shared document's pictures. */
export { saveOrder } from './editImages'
