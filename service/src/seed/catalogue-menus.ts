/**
 * The demo menus, one per kind of store, in the line format of menu-format.ts. Prices are in
 * pesos; a store's prices are these scaled by its own factor, so two pizzerías do not charge the
 * same.
 */
import { type AttributeDef, type CategoryDef, choose, count, parseMenu, single, size } from "./menu-format.ts";

/**
 * Each id is its own power of two, so a set of features can be told from one sum: 1 + 4 = 5 can
 * only be Vegetariano with Sin TACC. A ninth feature would take 256. `seedCatalogue` inserts these
 * ids exactly as written, so giving an existing number to another name changes what stored data
 * says.
 */
export const FEATURES: [number, string][] = [
  [1, "Vegetariano"],
  [2, "Picante"],
  [4, "Sin TACC"],
  [8, "Vegano"],
  [16, "Bajo en calorías"],
  [32, "Orgánico"],
  [64, "Sin lactosa"],
  [128, "Recomendado de la casa"],
];
/**
 * Options are separated by semicolons, which leaves commas free for names such as "Jamón, queso y
 * tomate" further down; an amount in pesos follows `=` where an option has one. Both the dozen and
 * the half dozen take this list, so a flavour added here appears in both.
 */
const FLAVOURS =
  "Carne suave; Carne picante; Carne cortada a cuchillo=300; Pollo; Jamón y queso; Humita; Caprese; Verdura; Roquefort y nuez=300";
const SPICE = "Suave; Medio; Muy picante";

/**
 * Keys are the words a dish line puts in its last field; customers see the label instead, so
 * `dozen` and `half` can both read "Gustos". With `string` as the key type, the compiler does not
 * notice a menu naming a key that is absent here. Entries are shared between menus: `cooking`
 * serves burgers, the grill and the lomito, so an edit reaches all three. The number given to
 * `count` has to agree with the dish's wording, as 12 does for "Docena" and 3 for "Tres tacos de
 * maíz".
 */
const ATTRIBUTES: Record<string, AttributeDef> = {
  pizza: size("Chica (4 porciones); Grande (8 porciones)=4500"),
  toppings: choose(
    "Agregados",
    "Jamón cocido=1500; Morrones asados=1000; Aceitunas negras=800; Huevo duro=800; Panceta=1800; Rúcula=1000",
    0,
    3,
  ),
  dozen: count("Gustos", FLAVOURS, 12),
  half: count("Gustos", FLAVOURS, 6),
  burger: size("Simple; Doble=3800"),
  cooking: single("Punto de cocción", "Jugoso; A punto; Bien cocido"),
  extras: choose(
    "Extras",
    "Cheddar extra=900; Panceta=1300; Huevo frito=800; Cebolla caramelizada=700; Pepinos=400",
    0,
    4,
  ),
  side: single("Guarnición", "Papas fritas; Puré de papas; Ensalada mixta; Papas rústicas=900"),
  fries: single("Salsa", "Sin salsa; Cheddar y panceta=2200; Alioli=900"),
  soda: size("500 ml; 1,5 L=2300"),
  flavour: single("Sabor", "Coca-Cola; Coca-Cola sin azúcar; Sprite; Fanta"),
  rolls: count("Rolls", "Philadelphia; California; New York; Avocado; Tempura=800", 3, 2),
  protein: single("Proteína", "Pollo; Cerdo; Langostinos=3500"),
  tacos: count("Tacos", "Al pastor; Carnitas; Pollo tinga; Hongos", 3),
  spice: single("Nivel de picante", SPICE),
  mexextras: choose("Extras", "Guacamole=1500; Queso extra=900; Jalapeños=500", 0, 0),
  sauce: single("Salsa", "Fileto; Bolognesa=1600; Cuatro quesos=1900; Crema=1200; Pesto=1300"),
  meat: single("Carne", "Pollo; Ternera=1500; Soja"),
  style: single("Estilo", "Común; Napolitana=2600; Fugazzeta=2600; A caballo=1500"),
  base: single("Base", "Mix de verdes; Quinoa=600; Arroz yamaní=400"),
  salad: choose(
    "Ingredientes",
    "Tomate cherry; Palta=900; Huevo; Queso feta=700; Zanahoria; Garbanzos; Semillas",
    3,
    5,
  ),
  icecream: size("1/4 kg; 1/2 kg=5500; 1 kg=12500"),
  gustos: choose(
    "Gustos",
    "Dulce de leche granizado; Chocolate amargo; Frutilla a la crema; Limón; Sambayón; Menta granizada; Crema americana",
    1,
    4,
  ),
  cup: size("Chico; Mediano=700; Grande=1200"),
  milk: single("Leche", "Entera; Descremada; De almendras=800"),
  croissants: count("Medialunas", "De manteca; De grasa", 12),
  filling: single("Relleno", "Pollo; Ternera=1200; Falafel"),
  sauces: choose("Salsas", "Tahini; Yogur; Picante", 0, 2),
  sfijas: count("Gustos", "Carne; Espinaca; Queso", 6),
  aji: single("Nivel de ají", "Suave; Con ají; Bien picante"),
  miga: count("Gustos", "Jamón y queso; Jamón, queso y tomate; Atún=300; Huevo y lechuga", 12),
  sixpack: count("Latas", "Rubia; Roja; Negra; IPA=400", 6),
};

/**
 * The block carries its own `#` heading, so it must be spliced in at the start of a line, where it
 * opens a new category. The Mexican and Peruvian menus write a "Bebidas" of their own; adding this
 * block there would give them two categories with one name.
 */
const DRINKS = `# Bebidas |
Gaseosa | Línea Coca-Cola | 2200 | | soda flavour
Agua mineral sin gas | 500 ml | 1600 | |
Cerveza rubia | Botella de 1 L | 4800 | a |`;
/**
 * The age notice belongs to the heading only; the `a` mark is repeated on every wine because marks
 * are given dish by dish.
 */
const WINES = `# Vinos | Sólo para mayores de 18 años.
Malbec reserva | Mendoza, 750 ml | 11500 | a |
Cabernet sauvignon | San Juan, 750 ml | 9800 | a |
Torrontés | Salta, 750 ml, bien frío | 8900 | a |`;
/**
 * An empty description still needs its bars: in `Tiramisú | | 5600 | v |` they keep the price in
 * third place and the marks in fourth. Marks are single letters run together, and case counts,
 * since `v` and `V` appear side by side in other menus.
 */
const DESSERTS = `# Postres |
Flan casero con dulce de leche | | 4200 | vg |
Tiramisú | | 5600 | v |
Panqueque con dulce de leche | | 4500 | v |`;
/**
 * Prices of the packs are written out, not worked out from the unit: twelve at 1900 would be
 * 22800, while the dozen costs 19800. Changing the unit price therefore leaves both packs as they
 * are.
 */
const EMPANADAS = `# Empanadas | Al horno, repulgue a mano.
Docena de empanadas | Armá tu docena con los gustos que quieras. | 19800 | h | dozen
Media docena de empanadas | | 10500 | | half
Empanada de carne picante | Unidad | 1900 | p |
Empanada de verdura | Unidad | 1800 | v |`;

/**
 * No type is annotated, because `Concept` is taken from the literal keys and a `Record<string,
 * string>` would widen it to `string`. The shared blocks must be declared above, as these
 * templates are evaluated when the module loads. Lines start at column zero since any indentation
 * would enter the text. Order matters too: `insertSyntheticMenus` takes dishes from the top, so
 * with 5 per store a pizzería gets its five pizzas and no empanadas.
 */
const MENUS = {
  pizzeria: `# Pizzas | A la piedra, con muzzarella de primera.
Muzzarella | | 8500 | v | pizza toppings
Fugazzeta rellena | Con cebolla y doble queso. | 10500 | vh | pizza toppings
Napolitana | Tomate en rodajas, ajo y albahaca. | 9800 | | pizza toppings
Calabresa picante | | 10200 | p | pizza toppings
Pizza sin TACC | Masa apta celíacos, horneada aparte. | 11000 | gv | pizza
${EMPANADAS}
# Fainá y fugazzas |
Porción de fainá | | 1500 | V |
Fugazza con queso | | 9000 | v |
${DRINKS}
${DESSERTS}`,
  empanadas: `${EMPANADAS}
# Empanadas especiales |
Empanada tucumana | Carne a cuchillo, huevo y comino. | 2300 | h |
Empanada de osobuco | | 2500 | |
Empanada vegana de lentejas | | 2100 | Vv |
# Locro y guisos | Sólo de mayo a septiembre.
Locro criollo | | 9500 | g |
Humita en chala | | 6500 | vg |
${DRINKS}
${WINES}`,
  hamburguesas: `# Hamburguesas | Medallón de 180 g de carne de pastura, pan de papa.
Clásica | Lechuga, tomate y cheddar. | 11500 | | burger cooking extras
Bacon BBQ | Panceta crocante, aros de cebolla y salsa barbacoa. | 13500 | h | burger cooking extras
Picante | Jalapeños, pepper jack y salsa sriracha. | 12800 | p | burger cooking
Veggie de garbanzos | Medallón casero, palta y tomate. | 11000 | vV | burger
# Papas |
Papas fritas | | 4800 | V | fries
Aros de cebolla | | 5200 | v |
# Cervezas artesanales | Pintas de 500 ml.
IPA | | 5200 | a |
Honey | | 4900 | a |
Stout | | 5200 | a |
${DRINKS}`,
  parrilla: `# A la parrilla |
Bife de chorizo | 400 g, con guarnición. | 21500 | gh | cooking side
Vacío | 350 g, con guarnición. | 18500 | g | cooking side
Entraña | | 22500 | g | cooking side
Pollo deshuesado | | 14500 | g | side
# Achuras |
Chorizo | | 3800 | |
Morcilla | | 3500 | |
Provoleta | Con orégano y ají molido. | 6500 | vg |
# Ensaladas |
Ensalada mixta | | 4800 | Vgl |
Ensalada rusa | | 5200 | v |
${WINES}
${DRINKS}
${DESSERTS}`,
  sushi: `# Combinados |
Armá tu combinado | Tres rolls de 5 piezas. | 16500 | h | rolls
Combinado 30 piezas | | 32000 | |
# Rolls |
Philadelphia roll | Salmón, queso crema y palta. 10 piezas. | 11500 | |
Veggie roll | Palta, pepino y zanahoria. | 8900 | Vv |
Spicy tuna | | 12500 | p |
# Entradas |
Gyozas de cerdo | 6 unidades. | 7500 | |
Edamame | | 5200 | Vgl |
${DRINKS}`,
  china: `# Entradas |
Arrollados primavera | 2 unidades. | 4500 | v |
Empanaditas chinas | | 5200 | |
# Principales |
Pollo agridulce | | 11500 | |
Carne con brócoli | | 12500 | L |
Pollo Kung Pao | Con maní y ají. | 12000 | ph |
Tofu salteado | | 10500 | Vv |
# Arroces y fideos |
Arroz chaufa | | 8900 | | protein
Chow mein | | 9500 | |
${DRINKS}`,
  mexicana: `# Tacos |
Tacos a elección | Tres tacos de maíz. | 9800 | g | tacos spice
# Burritos |
Burrito de carne | | 10500 | p | spice mexextras
Burrito vegetariano | | 9500 | v | mexextras
# Para compartir |
Nachos con guacamole | | 7800 | vg |
Quesadillas | | 8200 | v |
# Bebidas |
Cerveza mexicana | 355 ml | 4200 | a |
Agua de jamaica | | 2800 | V |`,
  pastas: `# Pastas caseras | Amasadas todos los días.
Sorrentinos de jamón y queso | | 11500 | h | sauce
Ñoquis de papa | | 9500 | v | sauce
Tallarines al huevo | | 8900 | v | sauce
Ravioles de verdura | | 10200 | v |
# Lasañas |
Lasaña de carne | | 12800 | |
Lasaña de vegetales | | 11900 | v |
${DESSERTS}
${WINES}`,
  milanesas: `# Milanesas |
Milanesa con guarnición | | 12500 | h | meat style side
Milanesa de berenjena | | 9800 | vV |
# Sándwiches de milanesa |
Sándwich de milanesa completo | Lechuga, tomate, jamón, queso y huevo. | 10500 | |
# Minutas |
Suprema a la suiza | | 11800 | |
Tortilla de papas | | 8500 | vg |
${DRINKS}`,
  vegetariana: `# Ensaladas |
Armá tu ensalada | | 8500 | vl | base salad
César vegana | | 9200 | Vv |
# Bowls |
Bowl de quinoa y vegetales asados | | 10500 | Vvgo |
Curry de garbanzos | | 10800 | Vp |
# Jugos |
Jugo verde | Manzana, apio, pepino y jengibre. | 4200 | Vo |
Limonada con menta | | 3500 | V |
# Postres |
Brownie vegano | | 4200 | VL |`,
  helados: `# Helados |
Helado por peso | | 7500 | h | icecream gustos
# Postres helados |
Almendrado | | 6500 | |
Bombón escocés | 6 unidades. | 7200 | |
# Sin TACC y veganos |
Palito de agua de frutilla | | 1800 | Vg |`,
  cafeteria: `# Cafetería |
Café con leche | | 2800 | | cup milk
Submarino | | 3800 | |
# Panadería |
Docena de medialunas | | 9500 | h | croissants
Chipá | 100 g | 3200 | gv |
# Tostados y sándwiches |
Tostado de jamón y queso | | 6200 | |
Avocado toast | | 7500 | v |
# Tortas |
Porción de chocotorta | | 5200 | v |
Lemon pie | | 5200 | v |`,
  arabe: `# Shawarmas |
Shawarma | En pan árabe con vegetales. | 9500 | h | filling sauces
# Mezze |
Hummus con pan pita | | 5500 | V |
Falafel | 6 unidades. | 6200 | Vv |
Babaganoush | | 5800 | Vg |
# Empanadas árabes |
Media docena de sfijas | | 9800 | | sfijas
# Dulces |
Baklava | 3 unidades. | 4800 | v |`,
  peruana: `# Ceviches |
Ceviche clásico | Pescado blanco, leche de tigre y camote. | 13500 | gh | aji
Ceviche mixto | | 16500 | pg |
# Principales |
Lomo saltado | | 15500 | |
Ají de gallina | | 12500 | p |
Arroz chaufa de pollo | | 11500 | |
# Bebidas |
Inca Kola | 500 ml | 2600 | |
Chicha morada | | 3000 | V |
Pisco sour | | 6500 | a |`,
  sandwiches: `# Sándwiches de miga |
Docena de sándwiches de miga | | 15500 | h | miga
# Lomitos |
Lomito completo | Lomo, jamón, queso, huevo, lechuga y tomate. | 14500 | | cooking side
Bondiola braseada | | 12500 | |
# Wraps |
Wrap de pollo | | 8900 | l |
Wrap veggie | | 8500 | v |
${DRINKS}`,
  bebidas: `# Cervezas | Sólo para mayores de 18 años.
Armá tu six pack | Latas de 473 ml. | 15000 | a | sixpack
Cerveza rubia | Botella de 1 L | 4500 | a |
${WINES}
# Aperitivos |
Fernet | 750 ml | 14500 | a |
Vermut rosso | 1 L | 8500 | a |
# Sin alcohol |
Gaseosa cola 2,25 L | | 4200 | |
Hielo | Bolsa de 2 kg | 2500 | |`,
};

/**
 * Adding a menu widens this union, and `CONCEPT_CATEGORIES` then fails to compile until the new
 * kind has its categories.
 */
export type Concept = keyof typeof MENUS;
/**
 * Keys come in the order they are written above, and `generateStores` picks by position: with 16
 * kinds, a draw of 0.5 gives index 8, milanesas. Adding or moving a menu thus changes the
 * synthetic stores produced by the same seed.
 */
export const CONCEPTS = Object.keys(MENUS) as Concept[];

/** The lookup categories each kind of store is listed under. */
export const CONCEPT_CATEGORIES: Record<Concept, string[]> = {
  pizzeria: ["Pizzas", "Empanadas"],
  empanadas: ["Empanadas"],
  hamburguesas: ["Hamburguesas"],
  parrilla: ["Parrilla"],
  sushi: ["Sushi"],
  china: ["Comida China"],
  mexicana: ["Comida Mexicana"],
  pastas: ["Pastas"],
  milanesas: ["Milanesas", "Sándwiches"],
  vegetariana: ["Vegetariana", "Ensaladas"],
  helados: ["Helados", "Postres"],
  cafeteria: ["Cafetería", "Postres"],
  arabe: ["Árabe"],
  peruana: ["Peruana"],
  sandwiches: ["Sándwiches"],
  bebidas: ["Bebidas"],
};

/**
 * Filled on demand, so importing the module parses nothing, and holds at most one entry per kind
 * for the life of the process.
 */
const parsed = new Map<Concept, CategoryDef[]>();

/** The menu of a kind of store, 3 to 7 categories. */
export function menuOf(concept: Concept): CategoryDef[] {
  let menu = parsed.get(concept);
  // Only a kind not asked for before gets in here; even an empty menu would count as parsed, since
  // an empty array is truthy.
  if (!menu) {
    menu = parseMenu(MENUS[concept], ATTRIBUTES);
    // Stored only after parsing succeeds: if `parseMenu` throws, nothing is kept and the next call
    // parses again.
    parsed.set(concept, menu);
  }
  // Every caller receives the same array and the same category objects, so they must be treated as
  // read-only. A price scaled in place for one store would carry over to the next store of that
  // kind; `insertSyntheticMenus` rounds `item.price` into a new row instead.
  return menu;
}
