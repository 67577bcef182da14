// Records of the clinic. The short date of its screens and documents is the app's DD/MM/YYYY.
export { fechaCorta } from '../core/formato/fechas';
