export { Colors } from './Colors';
export { Fonts, type FontFace } from './fonts';
export { Images, isLocalImage, type ImageName } from './Images';
export { Metrics } from './Metrics';
