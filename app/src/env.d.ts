/** A deferred screen file, imported as its assembled markup (see the screens plugin in vite.config.ts). */
declare module "*.html?screen" {
  const markup: string;
  export default markup;
}
