// The 8-bit picture the filters' pixel-data path works on.
export interface PixelData {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}
