/**
 * Where the demo's pictures are served and how their files are named, shared by the seed, the
 * service and scripts/demo-pictures.mjs, which draws them.
 */
import { slug } from "../domain/names.ts";

/** Where every store's logo is served; the store's id and ".svg" follow. */
export const LOGO_PATH = "Content/Mobile/Logos/";

/** Where the dishes' pictures are served; the file of the dish follows. */
export const DISH_PICTURE_PATH = "Content/Mobile/Platos/";

/** The file of a demo dish's picture: one per dish name, so a dish sold by many stores looks the same in each. */
export const dishPictureFile = (name: string) => `${slug(name)}.svg`;

/** The relative path of a demo dish's picture, as the item records carry it. */
export const dishPicture = (name: string) => `${DISH_PICTURE_PATH}${dishPictureFile(name)}`;
