// the text of a picture file of the repository, as the build reads it
declare module '*.svg?raw' {
  const text: string;
  export default text;
}
