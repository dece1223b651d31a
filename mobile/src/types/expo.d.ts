/// <reference types="expo/types" />

declare module '*.png' {
  // Typed as the numeric asset id Metro gives an image.
  const value: number;
  export default value;
}
