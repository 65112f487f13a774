// The maker and "My cards" share most of their code; one module for both keeps it in one chunk
// of its own on the web instead of the chunk every screen shares.
export { CardMaker } from './CardMaker';
export { MyCards } from './MyCards';
