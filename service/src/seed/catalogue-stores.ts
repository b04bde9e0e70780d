/*
 * Turns a compact text table into the list of demo stores, once, while the module loads. Each row
 * is trimmed, blank and "#" rows are dropped, and parse builds a full store from the columns, a
 * set of defaults and the row's extras. The extras are applied after the defaults, and the rule
 * for stores without delivery comes last of all, so it overrides both. An unknown extra throws,
 * which makes the import itself fail. Rows keep their table order in the result.
 */
import type { Concept } from "./catalogue-menus.ts";

/** When a store opens; catalogue.ts turns a plan into the rows of the week. */
export type HoursPlan = "24h" | "comidas" | "noche" | "dia" | "corrido" | "trasnoche";

/**
 * One store in its final form, with each default already filled in, so a reader need not know
 * which values the row spelled out.
 */
export interface StoreDef {
  /**
   * Has to be unique and stay as it is: the accounts' seed finds its favourite stores by nick and
   * throws unless exactly one row is added for each.
   */
  nick: string;
  name: string;
  /**
   * Selects the menu through menuOf and the listing through CONCEPT_CATEGORIES.
   */
  concept: Concept;
  description: string;
  /**
   * "Capital Federal" unless the row has a ciudad extra.
   */
  city: string;
  /** Street and door as the geocoder knows them; "" for a store without a shop front. */
  address: string;
  /** Where the store is when it has no address (otherwise the address is geocoded). */
  at?: [number, number];
  /** Radius of the delivery zone in km, or the zone as a polygon of [lat, lng]. */
  zone: number | [number, number][];
  /**
   * Names a weekly pattern, not actual times, so stores with the same plan share one timetable.
   */
  hours: HoursPlan;
  /** Payment type ids; 1 is cash. */
  payments: number[];
  /**
   * When false, parse also sets the delivery price and the minimum order to 0, whatever the row
   * says.
   */
  delivery: boolean;
  /**
   * Independent of delivery: La Cocina de Irma delivers but has no pickup, and La Plancha is the
   * reverse.
   */
  pickup: boolean;
  /** Pesos. */
  deliveryPrice: number;
  /**
   * In pesos, like the delivery price; 8000 unless the row has a minimo extra.
   */
  minimumOrder: number;
  /**
   * Delivery time, 45 when the row has no min extra.
   */
  minutes: number;
  /**
   * Text built from the discount, such as "20% OFF", or empty when there is none. Both come from
   * the one off extra, so they cannot disagree.
   */
  promotion: string;
  /**
   * Whole percent, not a fraction: 20 stands for 20%. It is 0 for a store without a promotion.
   */
  discount: number;
  /**
   * Null means the store has no ranking, which differs from a low one. A row that leaves rank out
   * gets 7.5, so a store without a ranking must say rank=no.
   */
  ranking: number | null;
  /**
   * Free text, empty when there is nothing to warn about. A warning does not stop orders; that is
   * what pausedMessage is for.
   */
  warning: string;
  outdatedPrices: boolean;
  /**
   * Doubles as the switch: empty means the store takes orders, and any text means it is paused and
   * gives the reason.
   */
  pausedMessage: string;
}

/**
 * The demo stores, one a line: nick | name | kind | description | address | zone radius in km
 * (or "poligono") | hours | extras. The extras, separated by ";", change the defaults: off
 * (discount percent, shown as the promotion), rank ("no" for none), min (delivery minutes),
 * envio and minimo (delivery price and minimum order in pesos), pagos (payment type ids),
 * delivery and retiro (false when not offered), aviso (warning), precios (prices being updated),
 * pausa (the store takes no orders, with this message), en (lat,lng of a store without address),
 * zona (the polygon as lat,lng points) and ciudad.
 *
 * The first group is around Almagro and reaches Juan Domingo Perón 3733, the address the app
 * suggests; among them are the cases a demo needs (closed, prices being updated, a warning, no
 * ranking, no promotion, no address). The others do not reach that address.
 */
const TABLE = `
# Reaching Juan Domingo Perón 3733.
la-farola-de-almagro | La Farola de Almagro | pizzeria | Pizza al molde y a la piedra desde 1962 | Avenida Corrientes 3850 | 3 | corrido | off=20; rank=8.6; min=35
el-mundo-de-la-empanada | El Mundo de la Empanada | empanadas | Empanadas salteñas, tucumanas y de autor | Avenida Medrano 450 | 2.5 | comidas | rank=9.1; min=30; envio=0
almagro-burger-club | Almagro Burger Club | hamburguesas | Hamburguesas de pastura y cerveza tirada | Sarmiento 3900 | 3 | 24h | off=15; rank=8.2; min=40
parrilla-don-julian | Parrilla Don Julián | parrilla | Parrilla de barrio, porciones abundantes | Avenida Boedo 850 | 3.5 | comidas | rank=8; min=55; minimo=15000; envio=1500
sushi-abasto | Sushi Abasto | sushi | Rolls, combinados y cocina nikkei | Avenida Corrientes 3250 | 3 | comidas | precios=true; rank=7.8; min=50
dragon-dorado | Dragón Dorado | china | Cocina cantonesa y de Sichuan | Avenida Rivadavia 3900 | 3 | corrido | off=10; rank=6.9; pagos=1
taqueria-el-guero | Taquería El Güero | mexicana | Tacos al pastor y burritos | Avenida Díaz Vélez 4100 | 3 | noche | aviso=Los pedidos de más de 10 tacos demoran 20 minutos más.; rank=8.8; min=45
pastas-dona-rosa | Pastas Doña Rosa | pastas | Pastas frescas amasadas en el día | Avenida La Plata 200 | 3 | comidas | rank=9.4; min=50; envio=800
la-milaneseria-de-caballito | La Milanesería de Caballito | milanesas | Milanesas gigantes para compartir | Avenida Rivadavia 5200 | 3.5 | corrido | off=25; rank=7.2; min=60
verde-almagro | Verde Almagro | vegetariana | Cocina vegetariana y vegana de estación | Billinghurst 500 | 3 | dia | rank=9; min=35; pagos=2,3,4
heladeria-polo-sur | Heladería Polo Sur | helados | Helado artesanal desde 1978 | Avenida Corrientes 4300 | 2.5 | corrido | rank=8.9; min=25; minimo=5000
cafe-medrano | Café Medrano | cafeteria | Desayunos, meriendas y pastelería propia | Avenida Medrano 900 | 2 | dia | rank=7; min=30; envio=600; minimo=4000
shawarma-beirut | Shawarma Beirut | arabe | Comida árabe casera, abierto siempre | Avenida Pueyrredón 300 | 2.5 | 24h | rank=8.3; min=40
lima-limon | Lima Limón | peruana | Cevichería y cocina criolla peruana | Avenida Jujuy 200 | 3 | comidas | off=10; rank=8.7
sanguches-del-abasto | Sánguches del Abasto | sandwiches | Sándwiches de miga y lomitos | Lavalle 3300 | 2.5 | corrido | rank=no; min=35
la-bodeguita | La Bodeguita | bebidas | Vinos, cervezas y aperitivos bien fríos | Avenida Díaz Vélez 3800 | 2.5 | trasnoche | rank=7.9; min=30; envio=500; minimo=10000
pizza-crespo | Pizza Crespo | pizzeria | Pizza a la parrilla y fainá | Avenida Corrientes 5100 | 3 | noche | rank=7.4; min=45
la-cocina-de-irma | La Cocina de Irma | milanesas | Comida casera para llevar a casa | | poligono | 24h | en=-34.607,-58.415; retiro=false; rank=8.1; min=50; aviso=Cocina sin local a la calle: sólo delivery.; zona=-34.596,-58.404 -34.598,-58.432 -34.614,-58.432 -34.616,-58.402
el-quebracho | El Quebracho | empanadas | Empanadas tucumanas y locro | Avenida Raúl Scalabrini Ortiz 300 | 3 | comidas | off=15; rank=8.5
rotiseria-san-cristobal | Rotisería San Cristóbal | parrilla | Pollos al spiedo y minutas | Avenida Independencia 3500 | 3 | corrido | pausa=Estamos de vacaciones. Volvemos a tomar pedidos el lunes.; rank=7.1
nikkei-boedo | Nikkei Boedo | sushi | Sushi y cocina peruano-japonesa | Avenida San Juan 3900 | 3 | noche | rank=8.4; min=55; pagos=2,3
la-plancha | La Plancha | hamburguesas | Smash burgers para retirar por el local | Avenida Córdoba 3700 | 3 | corrido | delivery=false; envio=0; minimo=0; rank=7.6; min=20
wok-express-once | Wok Express Once | china | Wok al paso: arroces y fideos salteados | Avenida Corrientes 2600 | 2.5 | corrido | rank=6.4; min=35; envio=700
la-napolitana | La Napolitana | pizzeria | Pizzería napolitana de masa madre | Avenida Acoyte 300 | 3.5 | noche | off=30; rank=9.2; min=50; minimo=12000
birreria-medrano | Birrería Medrano | hamburguesas | Cervecería artesanal con cocina | Avenida Medrano 200 | 2 | trasnoche | rank=8; min=40
helados-via-lactea | Helados Vía Láctea | helados | Helados, palitos y postres helados | Avenida Rivadavia 4500 | 2.5 | corrido | off=10; rank=7.7; min=30
confiteria-el-molino-azul | Confitería El Molino Azul | cafeteria | Confitería tradicional con pastelería propia | Avenida Rivadavia 3600 | 2 | dia | rank=8.2; min=35; pagos=1,4
pizzeria-el-fortin | Pizzería El Fortín | pizzeria | La pizza de la trasnoche | Avenida Díaz Vélez 3300 | 2.5 | 24h | rank=6.8; min=45; envio=1200
bodegon-los-primos | Bodegón Los Primos | pastas | Bodegón porteño: pastas, minutas y vermut | Sarmiento 3500 | 2.5 | comidas | aviso=Los domingos sólo abrimos al mediodía.; rank=8.9; min=50
chilango | Chilango | mexicana | Cantina mexicana de Villa Crespo | Thames 300 | 3 | corrido | off=20; rank=7.3; min=55
# Elsewhere in the city.
pizzeria-obelisco | Pizzería Obelisco | pizzeria | La pizza del centro | Avenida Corrientes 1300 | 2 | 24h | rank=7.9
empanadas-del-centro | Empanadas del Centro | empanadas | Empanadas al paso en el microcentro | Lavalle 700 | 1.5 | dia | rank=7
cafe-florida | Café Florida | cafeteria | Café de especialidad y medialunas | Florida 500 | 1.5 | dia | rank=8.1; min=25
parrilla-la-defensa | Parrilla La Defensa | parrilla | Parrilla de San Telmo | Defensa 1000 | 2 | comidas | off=10; rank=8.8; min=50
almacen-san-telmo | Almacén San Telmo | bebidas | Vinos y cervezas de todo el país | Defensa 700 | 1.5 | trasnoche | rank=7.5
milanesas-de-mayo | Milanesas de Mayo | milanesas | Milanesas y minutas frente al Cabildo | Avenida de Mayo 1200 | 1.8 | corrido | rank=6.9
sushi-recoleta | Sushi Recoleta | sushi | Sushi de autor | Avenida Callao 1500 | 2 | noche | off=15; rank=9; min=50
parrilla-pueyrredon | Parrilla Pueyrredón | parrilla | Cortes premium a la parrilla | Avenida Pueyrredón 2300 | 2 | comidas | rank=8.5; minimo=20000
helados-recoleta | Helados Recoleta | helados | Heladería artesanal italiana | Avenida Santa Fe 1900 | 1.5 | corrido | rank=9.3
tacos-palermo | Tacos Palermo | mexicana | Tacos y margaritas | Honduras 5500 | 2 | noche | rank=8.2
burger-soho | Burger Soho | hamburguesas | Hamburguesas de autor en Palermo Soho | Gorriti 4800 | 2 | corrido | off=10; rank=8.7; min=40
palermo-verde | Palermo Verde | vegetariana | Cocina basada en plantas | Thames 1700 | 2 | dia | rank=9.1; pagos=2,3,4
pasta-madre | Pasta Madre | pastas | Trattoria de Plaza Italia | Avenida Santa Fe 4000 | 2 | comidas | rank=8.4
sushi-hollywood | Sushi Hollywood | sushi | Delivery de sushi en Palermo Hollywood | Avenida Dorrego 1500 | 2 | noche | rank=7.6
cafe-de-la-plaza | Café de la Plaza | cafeteria | Café y pastelería frente al Jardín Botánico | Avenida General Las Heras 3700 | 1.5 | dia | rank=no
dragon-de-belgrano | Dragón de Belgrano | china | Cocina china del Barrio Chino | Avenida Juramento 1600 | 2.5 | corrido | rank=8.3
pizzeria-cabildo | Pizzería Cabildo | pizzeria | Pizza al molde en Belgrano | Avenida Cabildo 2100 | 2.5 | 24h | off=20; rank=7.8
empanadas-nortenas | Empanadas Norteñas | empanadas | Empanadas salteñas de Núñez | Avenida Cabildo 3500 | 2 | comidas | rank=8.6
parrilla-nunez | Parrilla Núñez | parrilla | Parrilla junto al río | Avenida del Libertador 7500 | 2.5 | comidas | rank=8
hamburguesas-colegiales | Hamburguesas Colegiales | hamburguesas | Hamburguesas y papas rústicas | Avenida Federico Lacroze 2200 | 2 | noche | rank=7.2
heladeria-urquiza | Heladería Urquiza | helados | Helados artesanales de Villa Urquiza | Avenida Triunvirato 4500 | 2 | corrido | rank=8.8
milanesas-urquiza | Milanesas Urquiza | milanesas | Milanesas napolitanas y al plato | Avenida Álvarez Thomas 1600 | 2 | corrido | off=10; rank=7.4
pizzeria-flores | Pizzería Flores | pizzeria | Pizza y empanadas en Plaza Flores | Avenida Rivadavia 6900 | 2.5 | corrido | rank=7.7
sabor-peruano-flores | Sabor Peruano | peruana | Comida peruana casera en Flores | Avenida Directorio 3000 | 2 | comidas | rank=8.1
parrilla-eva-peron | Parrilla Eva Perón | parrilla | Parrilla libre y minutas | Avenida Eva Perón 4500 | 2.5 | comidas | rank=7
empanadas-liniers | Empanadas Liniers | empanadas | Empanadas y pastelitos | Avenida Rivadavia 11000 | 2 | dia | rank=6.6
cafe-caseros | Café Caseros | cafeteria | Café de Parque Patricios | Avenida Caseros 3000 | 1.5 | dia | rank=7.3
# Other cities of the lookups.
pizzeria-olivos | Pizzería Olivos | pizzeria | Pizza a la piedra en Olivos | Avenida Maipú 2800 | 2.5 | corrido | rank=8.2; ciudad=Vicente López
sushi-vicente-lopez | Sushi Vicente López | sushi | Sushi para la zona norte | Avenida del Libertador 1500 | 2 | noche | off=15; rank=8.6; ciudad=Vicente López
helados-florida | Helados Florida | helados | Heladería de barrio | Carlos Villate 1500 | 2 | corrido | rank=7.9; ciudad=Vicente López
parrilla-del-centenario | Parrilla del Centenario | parrilla | Parrilla familiar de San Isidro | Avenida Centenario 800 | 3 | comidas | rank=8.7; minimo=18000; ciudad=San Isidro
cafe-san-isidro | Café San Isidro | cafeteria | Café frente a la catedral | Avenida del Libertador 16000 | 2 | dia | rank=8.4; ciudad=San Isidro
empanadas-avellaneda | Empanadas Avellaneda | empanadas | Empanadas al horno de barro | Avenida Bartolomé Mitre 1000 | 2.5 | comidas | rank=7.8; ciudad=Avellaneda
milanesas-sarandi | Milanesas Sarandí | milanesas | Milanesas caseras | Avenida Bartolomé Mitre 4000 | 2 | corrido | rank=no; ciudad=Avellaneda
`;

/**
 * Reads "-34.607,-58.415" as [-34.607, -58.415], latitude first. The exclamation marks only
 * satisfy the compiler, so the text must really hold two numbers. It is a constant, not a hoisted
 * function, and so has to be defined above DEMO_STORES, which uses it during loading.
 */
const point = (text: string): [number, number] => {
  const [lat, lng] = text.split(",").map(Number);
  return [lat!, lng!];
};

/**
 * Builds the store in three steps whose order matters: defaults together with the fixed columns,
 * then the extras, then the delivery rule.
 */
function parse(line: string): StoreDef {
  // The columns are told apart by position alone, so an empty one still needs its bar: La Cocina
  // de Irma leaves the address blank and it arrives as "". Only the extras may be left out. No
  // text in a row can contain a bar.
  const [nick, name, concept, description, address, zone, hours, extras = ""] = line.split("|").map((c) => c.trim());
  // The casts on concept and hours are not checked at run time, so both words must be spelled
  // exactly as in their types. Number("poligono") is NaN, which stands only until the zona extra
  // replaces it; a row with that word therefore needs a zona. The payments array is created anew
  // for each store, so no two stores share it.
  const def: StoreDef = {
    nick: nick!,
    name: name!,
    concept: concept as Concept,
    description: description!,
    city: "Capital Federal",
    address: address!,
    zone: Number(zone),
    hours: hours as HoursPlan,
    payments: [1, 2, 3, 4],
    delivery: true,
    pickup: true,
    deliveryPrice: 990,
    minimumOrder: 8000,
    minutes: 45,
    promotion: "",
    discount: 0,
    ranking: 7.5,
    warning: "",
    outdatedPrices: false,
    pausedMessage: "",
  };
  // Blank pieces are skipped, so a row without extras or with a trailing semicolon is fine.
  // Because the semicolon separates extras, a warning or pause message cannot contain one.
  for (const extra of extras.split(";").filter((e) => e.trim())) {
    // Splitting at the first equals sign only lets a message contain further ones.
    const eq = extra.indexOf("=");
    const key = extra.slice(0, eq).trim();
    const value = extra.slice(eq + 1).trim();
    // With off=15 the discount is 15 and the promotion "15% OFF". The two switches delivery and
    // retiro are turned off only by the word false, while precios is turned on only by true. In
    // pagos=2,3,4 the list replaces the default whole, leaving cash out. In zona, spaces separate
    // the points and a comma joins each pair, so there must be no space after the comma. If a key
    // is repeated, the last one wins.
    if (key === "off") Object.assign(def, { discount: Number(value), promotion: `${value}% OFF` });
    else if (key === "rank") def.ranking = value === "no" ? null : Number(value);
    else if (key === "min") def.minutes = Number(value);
    else if (key === "envio") def.deliveryPrice = Number(value);
    else if (key === "minimo") def.minimumOrder = Number(value);
    else if (key === "pagos") def.payments = value.split(",").map(Number);
    else if (key === "delivery") def.delivery = value !== "false";
    else if (key === "retiro") def.pickup = value !== "false";
    else if (key === "aviso") def.warning = value;
    else if (key === "precios") def.outdatedPrices = value === "true";
    else if (key === "pausa") def.pausedMessage = value;
    else if (key === "en") def.at = point(value);
    else if (key === "zona") def.zone = value.split(/\s+/).map(point);
    else if (key === "ciudad") def.city = value;
    else throw new Error(`store ${nick}: unknown extra ${key}`);
  }
  // Runs after the loop so that it holds wherever delivery=false stands among the extras. Without
  // it, a store offering only pickup would keep the default 990 and 8000 unless its row zeroed
  // them by hand, as La Plancha's does.
  if (!def.delivery) Object.assign(def, { deliveryPrice: 0, minimumOrder: 0 });
  return def;
}

/**
 * Trimming comes before the filter, so indented blank lines and indented "#" lines are dropped
 * too. The group headings in the table are therefore notes for the reader and leave no trace in
 * the stores. Since this runs on import, parse errors appear as soon as anything loads the module,
 * with the store's nick in the message.
 */
export const DEMO_STORES: StoreDef[] = TABLE.split("\n")
  .map((l) => l.trim())
  .filter((l) => l && !l.startsWith("#"))
  .map(parse);
