// The dishes of the demo menus, drawn by kind: each kind is a drawing in a 120 x 120 box around
// its middle whose colours, toppings and arrangement come from a random sequence seeded with the
// dish's name, so two dishes of one kind differ and the same dish is drawn the same every time.
// scripts/demo-pictures.mjs sets each on a backdrop and writes the files.

/** A deterministic random sequence (mulberry32) seeded with a text (FNV-1a). */
export function seeded(text) {
  // The first seed value is above 2^31, so the xor below reads it as a negative 32-bit number.
  // That does no harm, because the bits are what count and the sign is dropped once the loop has
  // ended. An empty text skips the loop and uses this value as its seed.
  let h = 2166136261;
  // The loop takes whole code points, not bytes, so an accented letter is mixed in as one step.
  // Math.imul keeps the low 32 bits of the product; a plain multiplication would pass 2^53 and
  // lose just those bits, giving a different seed.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  // Math.imul returns signed values, and the unsigned shift by zero turns the hash into a number
  // from 0 to 2^32 - 1 with the same bits.
  let a = h >>> 0;
  // The state lives in this closure and moves on with each call, so a picture depends on how many
  // draws are made and in what order. Adding, removing or moving one call of r in a drawing
  // changes what comes after it for the dishes of that kind.
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through all 2^32 values
    // before it repeats. The mixing below works on the copy t and leaves this state alone.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Setting the lowest bit makes the multiplier odd, so the product cannot collapse to zero
    // because of an even or zero factor. The next line does the same with 61.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    // The functions pick and between rely on that open upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal, so 12.345 becomes 12.3, which keeps the path data short. The result is
 * still a number, not a text, so callers can go on adding and subtracting offsets.
 */
const f1 = (n) => Math.round(n * 10) / 10;
/**
 * Uses up one draw whatever the length of the list. With three entries a draw of 0.7 gives index
 * 2, and since a draw stays below 1 the index cannot run past the end. Changing a list's length or
 * order recolours dishes that already have a picture.
 */
const pick = (r, list) => list[Math.floor(r() * list.length)];
/**
 * Uses one draw and returns a value from lo up to hi. Negative bounds work too: -6 and 6 with a
 * draw of 0.25 give -3. The result is not rounded, so callers that want short numbers wrap it in
 * f1.
 */
const between = (r, lo, hi) => lo + r() * (hi - lo);
/**
 * Returns attributes, not an element, to be placed inside a tag. It already sets fill to none, so
 * a tag that uses it must not carry a fill, stroke or stroke-width of its own: a repeated
 * attribute makes the SVG malformed.
 */
const stroke = (colour, width = 3) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** `count` points spread over a disc of radius `radius` (a sunflower, turned by the seed). */
function spread(r, cx, cy, radius, count) {
  // This is the one draw taken here, however many points are asked for. The seed turns the whole
  // pattern but does not change the distances between its points, so toppings stay evenly spaced
  // in every dish.
  const turn = r() * Math.PI * 2;
  // The points come out from the centre towards the rim, and callers paint them in that order, so
  // where shapes overlap the outer ones lie on top. A count of zero gives an empty list.
  return Array.from({ length: count }, (_, i) => {
    // The square root gives each point an equal share of the disc's area; without it the points
    // would crowd in the middle. The half step keeps the first off the exact centre and the last
    // inside the rim: with radius 26 and 8 points the distances run from 6.5 to about 25.2. This
    // bounds the centres, so a topping's own size comes on top.
    const d = radius * Math.sqrt((i + 0.5) / count);
    // The step is close to the golden angle, about 137.5 degrees in radians, which keeps
    // successive points from lining up in spokes.
    const a = turn + i * 2.39996;
    // Callers receive number pairs rounded to one decimal and can use them in sums such as x - 6
    // before writing them out.
    return [f1(cx + d * Math.cos(a)), f1(cy + d * Math.sin(a))];
  });
}

// ---- Tableware ----

const PLATES = ["#ffffff", "#f6f1e7", "#e9f0f3", "#fbefe2", "#2f3b40", "#eaf2e3"];
/**
 * The dark plate is recognised by its exact colour text, and gets a rim lighter than itself while
 * the pale plates share one darker than themselves. If that colour changes in PLATES it has to
 * change here as well, or the dark plate gets the pale plates' rim.
 */
const plateRim = (c) => (c === "#2f3b40" ? "#46565c" : "#ddd3c6");

/** A round plate seen from above, with its shadow. */
function plate(r, radius = 50, cy = 62) {
  // One draw chooses the colour. Many drawings build their food first and call this inside the
  // final template, so the plate's draw often comes after the food's even though the plate is
  // painted beneath it.
  const c = pick(r, PLATES);
  // SVG paints in document order, so the shadow, four units lower, has to come before the plate.
  // The inner ring lies 8 units in from the edge, 42 for the default radius of 50, so a radius
  // must stay above 8.
  return `<circle cx="60" cy="${cy + 4}" r="${radius}" fill="#000" opacity=".08"/>
  <circle cx="60" cy="${cy}" r="${radius}" fill="${c}"/>
  <circle cx="60" cy="${cy}" r="${radius - 8}" fill="none" stroke="${plateRim(c)}" stroke-width="1.6"/>`;
}

/** An oval platter seen from above. */
function platter(r) {
  // Takes one draw, like plate, from the same colours. The platter is centred on (60, 66), a
  // little lower than the round plate's (60, 62), and food placed on it uses fixed coordinates
  // that assume this.
  const c = pick(r, PLATES);
  return `<ellipse cx="60" cy="70" rx="54" ry="38" fill="#000" opacity=".08"/>
  <ellipse cx="60" cy="66" rx="54" ry="38" fill="${c}"/>
  <ellipse cx="60" cy="66" rx="45" ry="30" fill="none" stroke="${plateRim(c)}" stroke-width="1.6"/>`;
}

/** A bowl seen from the side, filled to its brim with `fill`; the food goes above y = 56. */
function bowl(r, fill) {
  // The bowl has its own colours and draws no rim, so plateRim plays no part here. One draw is
  // used; the colour of the contents is handed in by the caller.
  const c = pick(r, ["#ffffff", "#e7eef1", "#f3e2c7", "#2f3b40", "#d9e8d2", "#f4d9d0"]);
  // The filling ellipse comes last so that it covers the straight top edge of the body and reads
  // as the surface. It is centred on y = 58 and reaches 10 units up and down, from 48 to 68.
  return `<ellipse cx="60" cy="100" rx="30" ry="5" fill="#000" opacity=".1"/>
  <path d="M14 58h92c0 24-20 42-46 42S14 82 14 58z" fill="${c}"/>
  <path d="M20 70c8 14 22 22 40 22" ${stroke("#fff", 3)} opacity=".35"/>
  <ellipse cx="60" cy="58" rx="46" ry="10" fill="${fill}"/>`;
}

/** A wooden board seen from above. */
function board(r, wide = true) {
  // The colour is drawn before the shape is chosen, so the wide and the square board both use
  // exactly one draw.
  const c = pick(r, ["#c9955b", "#b8834b", "#d7a96f", "#a8743f"]);
  // The wide board is 108 by 66 with a shadow and two grain lines. The other is 84 by 80 and
  // plain, and serves as the base for the round pizza of radius 42, which spans the same 84 units.
  return wide
    ? `<rect x="6" y="30" width="108" height="66" rx="10" fill="#000" opacity=".08" transform="translate(0 4)"/>
  <rect x="6" y="30" width="108" height="66" rx="10" fill="${c}"/>
  <path d="M16 44h60M30 84h70" ${stroke("#000", 1.4)} opacity=".12"/>`
    : `<rect x="18" y="22" width="84" height="80" rx="12" fill="${c}"/>`;
}

/** A tall glass from the side holding `drink`, with its shine. */
function glass(drink, { top = 30, foam = "", ice = false, garnish = "" } = {}) {
  // The height is derived from the rim so that the foot stays at y = 100 whatever the rim's
  // position. With a rim at 30 the glass is 70 high, and the drink starts at 40 and is 59 high,
  // ending at 99, one unit above the foot.
  const h = 100 - top;
  return `<ellipse cx="60" cy="102" rx="22" ry="4" fill="#000" opacity=".1"/>
  <path d="M40 ${top}h40l-4 ${h}H44z" fill="#fff" opacity=".55"/>
  <path d="M41 ${top + 10}h38l-3.4 ${h - 11}H44.4z" fill="${drink}"/>
  ${foam ? `<path d="M40 ${top + 2}h40v9H40z" fill="${foam}"/><path d="M40 ${top + 2}c4-6 10-6 14-2 4-5 10-5 14-1 4-4 10-3 12 1" fill="${foam}"/>` : ""}
  ${ice ? `<g fill="#fff" opacity=".5"><rect x="46" y="${top + 16}" width="11" height="11" rx="2" transform="rotate(12 51 ${top + 21})"/><rect x="61" y="${top + 24}" width="11" height="11" rx="2" transform="rotate(-10 66 ${top + 29})"/></g>` : ""}
  <path d="M46 ${top + 6}l3 ${h - 12}" ${stroke("#fff", 3)} opacity=".6"/>
  <path d="M40 ${top}h40l-4 ${h}H44z" fill="none" stroke="#cfc6bb" stroke-width="1.6"/>
  ${garnish}`;
}

/** A bottle from the side: body colour, label colour, and how it is capped. */
function bottle(x, body, label, { neck = 18, shoulder = 40, cap = "#7a1f2b", width = 26 } = {}) {
  // Half the width sets both flanks. The neck is 10 wide, so the shoulders have to spread by half
  // - 5 on each side: for a width of 26 that is 8, taking the edge from 5 out to 13.
  const half = width / 2;
  // The bottle is drawn around x = 0 and then moved, so x is its middle. The foot stays at y =
  // 102, and the neck and shoulder values are heights measured down from the top: a smaller
  // shoulder gives a longer body. The label starts 22 units under the shoulder and is 22 high, so
  // with a shoulder of 40 it runs from 62 to 84. No random draw is taken.
  return `<g transform="translate(${x} 0)">
  <ellipse cy="102" rx="${half + 4}" ry="3.5" fill="#000" opacity=".1"/>
  <path d="M-5 ${neck}h10v${shoulder - neck - 6}c${half - 5} 4 ${half - 5} 8 ${half - 5} 14V98c0 2-2 4-4 4H${-half + 4}c-2 0-4-2-4-4V${shoulder + 8}c0-6 0-10 ${half - 5}-14z" fill="${body}"/>
  <rect x="-5.5" y="${neck - 6}" width="11" height="8" rx="2" fill="${cap}"/>
  <rect x="${-half + 1}" y="${shoulder + 22}" width="${width - 2}" height="22" rx="2" fill="${label}"/>
  <path d="M${-half + 5} ${shoulder + 30}h${width - 10}M${-half + 7} ${shoulder + 36}h${width - 14}" ${stroke("#000", 1.8)} opacity=".3"/>
  <path d="M${-half + 4} ${shoulder + 12}v${40}" ${stroke("#fff", 2.4)} opacity=".35"/>
</g>`;
}

/** A can from the side. */
function can(x, y, body, band) {
  // The position is the middle of the top edge, not a corner. The body reaches 11 units to each
  // side and 40 down, and the lid stands 3 units above the given y.
  return `<g transform="translate(${x} ${y})">
  <rect x="-11" y="0" width="22" height="40" rx="4" fill="${body}"/>
  <rect x="-11" y="14" width="22" height="12" fill="${band}"/>
  <rect x="-9" y="-3" width="18" height="5" rx="2" fill="#c9ced2"/>
  <path d="M-6 4v32" ${stroke("#fff", 2)} opacity=".35"/>
</g>`;
}

// ---- The kinds ----

const RED = ["#e4412e", "#d8343a", "#ef5b3a"];
/**
 * Several kinds share this list, so editing it alters the herbs and leaves of all of them, and a
 * different length also shifts which entry a given draw selects.
 */
const GREENS = ["#4f9a34", "#6cbf4b", "#3e8e41", "#7cc26b"];

function pizza(r, name) {
  // The searches in this function use lower-case fragments. Lowering the case does not strip
  // accents, so an accented fragment elsewhere in these drawings matches only the accented
  // spelling.
  const n = name.toLowerCase();
  const crust = pick(r, ["#d9893a", "#cf7d2f", "#e0a050"]);
  // A fugazz pizza has a fixed base and cheese and takes no draws for them, while the others take
  // one each. Making these lines draw in both cases would change the fugazz pictures from here on.
  const sauce = n.includes("fugazz") ? "#f6e0a0" : pick(r, ["#e4572e", "#d9482b"]);
  const cheese = n.includes("fugazz") ? "#fbe7b0" : pick(r, ["#ffd45c", "#ffe07a", "#fcd266"]);
  // These points lie around (60, 60), not around the pizza's own centre at (60, 62); the group
  // that holds the toppings is moved down by 2 when the picture is put together. Names with
  // muzzarella get six points, the others eight.
  const pts = spread(r, 60, 60, 26, n.includes("muzzarella") ? 6 : 8);
  let toppings = "";
  // The branches are tried in order and the first match wins, so a name with both words gets the
  // tomato slices. The second spread in a branch takes its own draw, which turns it independently
  // of the first.
  if (n.includes("napolitana"))
    toppings =
      pts
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="6.5" fill="#e4412e"/><circle cx="${x}" cy="${y}" r="3.6" fill="#f79a7d"/>`,
        )
        .join("") +
      spread(r, 60, 60, 24, 5)
        .map(([x, y]) => `<path d="M${x} ${y}c3-4 8-4 9-1-3 3-7 4-9 1z" fill="#3e8e41"/>`)
        .join("");
  else if (n.includes("calabresa"))
    toppings =
      pts
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="6" fill="#b0302a"/><circle cx="${x - 1.5}" cy="${y - 1.5}" r="1.4" fill="#f2c6a0"/>`,
        )
        .join("") +
      spread(r, 60, 60, 28, 7)
        .map(([x, y]) => `<path d="M${x} ${y}l5 3" ${stroke("#2e7d32", 2.4)}/>`)
        .join("");
  else if (n.includes("fugazz"))
    toppings = spread(r, 60, 60, 28, 11)
      .map(
        ([x, y]) =>
          `<path d="M${x - 6} ${y}c3-5 9-5 12 0" ${stroke("#fff8e6", 2.6)}/><path d="M${x - 6} ${y}c3-5 9-5 12 0" ${stroke("#d9b46a", 1)}/>`,
      )
      .join("");
  else
    toppings =
      pts
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="3.2" fill="#2b2b2b"/><circle cx="${x}" cy="${y}" r="1.2" fill="#6a6a6a"/>`,
        )
        .join("") +
      spread(r, 60, 60, 22, 3)
        .map(([x, y]) => `<path d="M${x} ${y}c3-4 8-4 9-1-3 3-7 4-9 1z" fill="#3e8e41"/>`)
        .join("");
  // Four lines through the centre make eight slices, and that pattern looks nearly the same after
  // 45 degrees, so a turn of 0 to 45 covers the visible variety.
  const cut = Math.round(r() * 45);
  // The layers are stacked from the board up: crust at radius 42, sauce at 35, cheese, toppings,
  // then the cuts. The cuts reuse the crust's colour and come last so they run across the
  // toppings.
  return `${board(r, false)}
  <circle cx="60" cy="62" r="42" fill="${crust}"/>
  <circle cx="60" cy="62" r="35" fill="${sauce}"/>
  <path d="M30 58c4-14 18-25 33-24 17 1 30 13 31 30-4 13-17 23-32 23-17 0-31-12-32-29z" fill="${cheese}"/>
  <g transform="translate(0 2)">${toppings}</g>
  <g transform="rotate(${cut} 60 62)" stroke="${crust}" stroke-width="1.6" opacity=".7"><path d="M18 62h84M60 20v84M30 32l60 60M90 32 30 92"/></g>`;
}

/** A half-moon pastry with its braided edge along the curve. */
function halfMoon(cx, cy, rad, body, edge, angle = 0) {
  // Eleven ellipses mark ten equal steps of 18 degrees, so there is one at both ends of the arc.
  const braid = Array.from({ length: 11 }, (_, i) => {
    // The angle runs from pi to 2 pi. As y grows downwards in SVG, that is the upper half: i = 0
    // is the left end, i = 5 is straight above the centre at cy - rad, and i = 10 is the right
    // end.
    const a = Math.PI + (Math.PI * i) / 10;
    // The rounded position is also the pivot for the ellipse's own rotation, so the same values
    // have to be used in both places for it to turn on the spot.
    const x = f1(cx + rad * Math.cos(a));
    const y = f1(cy + rad * Math.sin(a));
    return `<ellipse cx="${x}" cy="${y}" rx="5.4" ry="3.2" transform="rotate(${f1((a * 180) / Math.PI + 55)} ${x} ${y})"/>`;
  }).join("");
  // The point (cx, cy) is the middle of the flat edge, and the tilt turns about it. With a radius
  // of 22 the body starts 22 units to the left and its arc ends 44 units further right. The
  // straight edge is drawn last and sticks out 2 units at both ends, covering the ends of the
  // braid.
  return `<g transform="rotate(${angle} ${cx} ${cy})"><path d="M${cx - rad} ${cy}a${rad} ${rad} 0 0 1 ${2 * rad} 0z" fill="${body}"/>
    <g fill="${edge}">${braid}</g>
    <path d="M${cx - rad * 0.5} ${cy - rad * 0.25}c${f1(rad * 0.2)} ${f1(-rad * 0.3)} ${f1(rad * 0.5)} ${f1(-rad * 0.45)} ${f1(rad * 0.8)} ${f1(-rad * 0.45)}" ${stroke("#fbe3ad", 2.6)}/>
    <path d="M${cx - rad - 2} ${cy}h${2 * rad + 4}" stroke="${edge}" stroke-width="3.4" stroke-linecap="round"/></g>`;
}

function empanada(r, name) {
  const n = name.toLowerCase();
  // The count decides both how many places are used and how big the pies are, since the radius is
  // 24 - count: two pies get a radius of 22 and four get 20.
  const count = n.includes("docena") ? 4 : n.includes("media") ? 3 : 2;
  const bodies = ["#e9a94e", "#f1b85e", "#dd9a42", "#eab46a"];
  // Each entry is x, y and a base tilt in degrees. The first entries are the ones used for small
  // counts, so their order matters: a reordering would move the pies of dishes with two or three.
  const spots = [
    [40, 62, -8],
    [76, 70, 6],
    [50, 88, 2],
    [84, 44, -12],
  ];
  // Every pie takes two draws, first its colour and then a wobble of up to 6 degrees around its
  // base tilt, so the first pie, based at -8, lies between -14 and -2. The edge colour simply
  // alternates and uses no draw.
  const pies = spots
    .slice(0, count)
    .map(([x, y, a], i) =>
      halfMoon(x, y, 24 - count, pick(r, bodies), i % 2 ? "#c7802c" : "#cf8a33", a + between(r, -6, 6)),
    )
    .join("");
  // A hot filling takes one more draw for its red dots. That happens before the plate is drawn, so
  // the word also affects which plate colour the dish gets.
  const sprinkle = n.includes("picante")
    ? `<g fill="#d8343a">${spread(r, 60, 64, 40, 9)
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.2"/>`)
        .join("")}</g>`
    : "";
  // The plate is painted first but its colour is drawn last, because pies and sprinkle were
  // already built above.
  return `${plate(r)}${pies}${sprinkle}`;
}

function faina(r) {
  const top = pick(r, ["#e8b34a", "#ecbf5a", "#deaa40"]);
  // The wedge stands upright, with its tip on the plate's centre at (60, 62), and the rotation
  // swings it around that point. Its arc spans about 60 degrees. The colour was chosen outside, so
  // the four wedges of a dish match.
  const wedge = (
    a,
  ) => `<g transform="rotate(${a} 60 62)"><path d="M60 62 60 22a40 40 0 0 1 34 20z" fill="${top}" stroke="#c98d2a" stroke-width="2"/>
    <g fill="#a8741f" opacity=".55"><circle cx="68" cy="36" r="1.4"/><circle cx="76" cy="44" r="1.2"/><circle cx="66" cy="48" r="1.4"/></g></g>`;
  // A whole number of degrees from 0 to 60 turns the entire set, so the empty part of the plate
  // faces a different way from dish to dish.
  const start = Math.round(r() * 60);
  // Four wedges sit 72 degrees apart, a fifth of a circle, which leaves one place empty. A wedge
  // covers about 60 degrees, so the extra 0 to 6 degrees cannot make neighbours overlap: in the
  // closest case, 6 followed by 0, they start 66 degrees apart.
  return `${plate(r)}${[0, 1, 2, 3].map((i) => wedge(start + i * 72 + between(r, 0, 6))).join("")}
  <g fill="#2b2b2b">${spread(r, 60, 62, 34, 10)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r=".9"/>`)
    .join("")}</g>`;
}

function gaseosa(r, name) {
  const n = name.toLowerCase();
  // The body colour also fills the glass beside the bottle, so the two match. Names with inca are
  // tested first; a name with cola, or just the one word, is dark without a draw, and the rest
  // take one draw from three colours.
  const body = n.includes("inca")
    ? "#f2c200"
    : n.includes("cola") || n === "gaseosa"
      ? "#3a1f14"
      : pick(r, ["#3a1f14", "#7fbf3f", "#f08a24"]);
  const label = n.includes("inca") ? "#1e6fb8" : "#d7262f";
  // The size is looked for with a decimal comma, so a name written 2.25 gets the small bottle. The
  // large one is 30 wide instead of 24, with a shorter neck and a higher shoulder.
  const big = n.includes("2,25") ? { neck: 12, shoulder: 30, width: 30 } : { neck: 20, shoulder: 42, width: 24 };
  // The cap is given the label's colour in place of bottle's default. The glass is painted after
  // the bottle, in three steps: a pale shape, the drink, and the outline on top to keep the edge
  // crisp.
  return `${bottle(44, body, label, { ...big, cap: label })}
  <ellipse cx="86" cy="102" rx="16" ry="3" fill="#000" opacity=".1"/>
  <path d="M72 52h28l-3 50H75z" fill="#fff" opacity=".55"/>
  <path d="M73 62h26l-2.4 39H75.4z" fill="${body}"/>
  <g fill="#fff" opacity=".5"><rect x="77" y="66" width="9" height="9" rx="2" transform="rotate(12 81 70)"/><rect x="86" y="76" width="9" height="9" rx="2" transform="rotate(-10 90 80)"/></g>
  <path d="M72 52h28l-3 50H75z" fill="none" stroke="#cfc6bb" stroke-width="1.6"/>`;
}

function agua(r) {
  // Draws the tint, then the label inside the call below. KINDS sends names that begin with "agua
  // mineral" here, while other names with "agua de" go on to jugo.
  const tint = pick(r, ["#bfe3f2", "#cdebf5", "#b5dbe9"]);
  return `${bottle(50, tint, pick(r, ["#1e88c8", "#2aa7c9", "#3f7fbf"]), { cap: "#1e88c8", width: 26 })}
  <g fill="#fff" opacity=".7"><circle cx="84" cy="48" r="4"/><circle cx="92" cy="60" r="3"/><circle cx="86" cy="70" r="2.2"/></g>
  <path d="M80 84c4-6 8-10 8-14 0 4 4 8 8 14 0 4-4 8-8 8s-8-4-8-8z" fill="#7cc6e6"/>`;
}

function cerveza(r, name) {
  const n = name.toLowerCase();
  // The mexicana beer has a fixed body, label and slice of lime, and neither bottle nor pint takes
  // a draw, so two such dishes can differ only in their backdrop and pattern. Other names take one
  // draw for the body and one for the label.
  const body = n.includes("mexicana") ? "#f6e7a8" : pick(r, ["#5a3a12", "#2f5d3a", "#6b4a1a"]);
  const label = n.includes("mexicana") ? "#1f7a3f" : pick(r, ["#f4ead8", "#f2c14e", "#e8e0cc"]);
  const lime = n.includes("mexicana")
    ? `<circle cx="60" cy="20" r="7" fill="#8fd14f"/><circle cx="60" cy="20" r="5" fill="#e4f5c4"/>`
    : "";
  // The lime is painted after the bottle so that it lies over the neck, whose middle is at x = 40.
  // The pint next to it has the same colour whichever beer is drawn.
  return `${bottle(40, body, label, { cap: "#c9a227", width: 24 })}${lime}
  ${pint("#f2b233", 64)}`;
}

/** A pint glass of beer, from the side, at `x`. */
function pint(beer, x = 50) {
  // Here x is the left edge of the glass, not its middle as in bottle: a pint at 64 covers roughly
  // 63 to 101. Beer, foam and bubbles come before the outline, and no draw is taken.
  return `<g transform="translate(${x} 0)">
  <ellipse cx="18" cy="102" rx="20" ry="3.5" fill="#000" opacity=".1"/>
  <path d="M0 40h36l-4 62H4z" fill="${beer}"/>
  <path d="M-1 36h38v10H-1z" fill="#fff8e8"/><path d="M-1 38c3-6 9-7 12-3 3-5 10-5 13-1 4-4 10-3 13 2" fill="#fff8e8"/>
  <g fill="#fff" opacity=".5"><circle cx="12" cy="70" r="1.4"/><circle cx="20" cy="84" r="1.2"/><circle cx="26" cy="62" r="1.2"/></g>
  <path d="M6 50l2 44" ${stroke("#fff", 3)} opacity=".35"/>
  <path d="M-1 36h38l-5 66H4z" fill="none" stroke="#cfc6bb" stroke-width="1.6"/></g>`;
}

function pinta(r, name) {
  const n = name.toLowerCase();
  // Stout and honey have a set colour and take no draw; another name takes one. In KINDS the test
  // for this kind wants the whole name to be one of three words, so the remaining case there is
  // ipa.
  const beer = n.includes("stout") ? "#2a140a" : n.includes("honey") ? "#f0a824" : pick(r, ["#d98a1c", "#e29a2a"]);
  // The honey beer gets a fixed emblem, whereas the others get five small ellipses turned by one
  // draw around (88, 84), brown for a stout and green otherwise.
  const side = n.includes("honey")
    ? `<path d="M84 70c-6 0-10 4-10 10s4 10 10 10 10-4 10-10-4-10-10-10z" fill="#f2b233"/><path d="M84 58v12M80 60h8" ${stroke("#8a5a1f", 2.4)}/>`
    : `<g fill="${n.includes("stout") ? "#5b3a1e" : "#8fbf4a"}">${spread(r, 88, 84, 10, 5)
        .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="2.6"/>`)
        .join("")}</g>`;
  return `${pint(beer, 28)}${side}`;
}

function latas(r) {
  const colours = [
    ["#f2c14e", "#2b2118"],
    ["#b5362b", "#f4ead8"],
    ["#2b2118", "#e8a33d"],
    ["#3f8f5a", "#f4ead8"],
  ];
  // The sort reorders the array in place. That does not carry over to the next dish because the
  // list is made anew in each call. The comparison takes a draw each time it is asked.
  const order = colours.sort(() => r() - 0.5);
  // The cans go between the back of the crate and its front panel, which hides what lies beneath y
  // = 70. Their middles are at 24, 48, 72 and 96, and being 22 wide they leave 2 units between
  // them. Every other can is 4 lower, so its foot at 74 is tucked behind the panel.
  return `<rect x="10" y="52" width="100" height="50" rx="6" fill="#d9b77d"/>
  ${order.map(([b, band], i) => can(24 + i * 24, 30 + (i % 2) * 4, b, band)).join("")}
  <rect x="10" y="70" width="100" height="32" rx="4" fill="#c9955b"/>
  <path d="M22 84h76" ${stroke("#fff", 3)} opacity=".4"/>`;
}

function vino(r, name) {
  // The fragment stops before the accented letter, so the name matches with or without the accent.
  // The result steers the wine, the bottle, the cap and whether grapes are added.
  const white = /torront|blanco/i.test(name);
  // White wine has one set colour and uses no draw here, so a white takes just the draw for its
  // label, while a red takes three: wine, label and the turn of the grapes.
  const wine = white ? "#f1e08a" : pick(r, ["#7a1230", "#8c1c3a", "#6a0f28"]);
  const body = white ? "#cfe0b0" : "#2f3d2a";
  // The glass is built like a sandwich: a pale bowl, the wine inside it, then the outline and the
  // stem. The wine starts 10 units under the rim at 44, so the glass looks partly filled.
  return `${bottle(40, body, pick(r, ["#f4ead8", "#efe0c2", "#fff"]), { cap: white ? "#c9a227" : "#7a1f2b", width: 24, neck: 12, shoulder: 40 })}
  <path d="M70 44h28c0 18-4 28-14 28s-14-10-14-28z" fill="#fff" opacity=".7"/>
  <path d="M71 54h26c-1 10-5 18-13 18s-12-8-13-18z" fill="${wine}"/>
  <path d="M70 44h28c0 18-4 28-14 28s-14-10-14-28z" fill="none" stroke="#cfc4b8" stroke-width="1.8"/>
  <path d="M84 72v24M74 98h20" ${stroke("#cfc4b8", 3.4)}/>
  ${
    white
      ? ""
      : `<g fill="#5a2a6e">${spread(r, 98, 90, 6, 4)
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3"/>`)
          .join("")}</g>`
  }`;
}

function flan(r) {
  const caramel = pick(r, ["#a5561c", "#b8651f", "#8e4616"]);
  // The draws run in the order caramel, plate, cream. Top and drips share the one caramel colour,
  // and the last draw adds the spoon of cream to about half of the dishes.
  return `${plate(r)}
  <path d="M34 54h52l6 30H28z" fill="#f3c85a"/>
  <ellipse cx="60" cy="84" rx="32" ry="8" fill="#e9b848"/>
  <ellipse cx="60" cy="54" rx="26" ry="7" fill="${caramel}"/>
  <path d="M36 56c0 8 4 10 4 16M84 56c0 6-2 10-2 14M60 61v12" ${stroke(caramel, 3)}/>
  <path d="M86 70c8-6 16-4 18 2-2 6-12 8-18 4z" fill="#9c5a2a"/><path d="M88 70c6-2 10-2 13 1" ${stroke("#c98a52", 1.6)}/>
  ${r() < 0.5 ? `<path d="M24 78c-4-4-2-10 4-10 5 0 8 6 3 10z" fill="#fff"/>` : ""}`;
}

function tiramisu(r) {
  const cocoa = pick(r, ["#6b3d22", "#5a321b", "#7a4a2a"]);
  // The slice is built from a front face, its two coffee bands, the cocoa top and the right side,
  // and the faces share corners such as (88, 40) and (96, 46). Moving a corner in one path means
  // moving it in the others, or a gap opens. The leaf appears for about six dishes in ten.
  return `${plate(r)}
  <path d="M30 48 88 40v42H30z" fill="#f7ecd6"/>
  <path d="M30 58 88 52v8L30 66zM30 74 88 70v8L30 82z" fill="#9a6a44"/>
  <path d="M30 48 88 40 96 46 38 54z" fill="${cocoa}"/>
  <path d="M88 40 96 46v42l-8-6z" fill="#e7d7b8"/>
  <g fill="#3e2414" opacity=".5">${spread(r, 64, 47, 10, 8)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r=".9"/>`)
    .join("")}</g>
  ${r() < 0.6 ? `<path d="M78 30c2-6 8-8 12-6-2 6-8 8-12 6z" fill="#3e8e41"/>` : ""}`;
}

function panqueque(r) {
  const dulce = pick(r, ["#a05a24", "#8e4c1c", "#b0682c"]);
  // The two rolled pancakes and their filling turn together by up to 18 degrees around the plate's
  // centre. The sugar lies outside that group, as its own spread is already turned by a draw.
  return `${plate(r)}
  <g transform="rotate(${between(r, -18, 18)} 60 62)">
  <rect x="22" y="46" width="76" height="16" rx="8" fill="#f2cc82"/><rect x="22" y="62" width="76" height="16" rx="8" fill="#eec070"/>
  <path d="M26 54h68M26 70h68" ${stroke("#d9a24e", 1.6)}/>
  <ellipse cx="96" cy="54" rx="5" ry="7" fill="${dulce}"/><ellipse cx="96" cy="70" rx="5" ry="7" fill="${dulce}"/>
  <path d="M34 48c10 6 30 6 44 0" ${stroke(dulce, 3)}/></g>
  <g fill="#fff" opacity=".9">${spread(r, 60, 62, 26, 10)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.3"/>`)
    .join("")}</g>`;
}

function guiso(r, name) {
  const n = name.toLowerCase();
  // The broth colour is handed to bowl as its filling. Names with curry are tested before gallina
  // here and again for the bits below, so the two choices agree for a name that has both words.
  const broth = n.includes("curry") ? "#e0a02a" : n.includes("gallina") ? "#f2c230" : "#e8b04a";
  // The bits are laid out on a full disc around (60, 54), as if seen from above, and flattened
  // afterwards to fit the bowl's opening. The default mix alternates sizes by i % 2 and colours by
  // i % 3, so size and colour do not go in step.
  const bits = n.includes("curry")
    ? spread(r, 60, 54, 30, 10)
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3.6" fill="#f4d79b"/>`)
        .join("")
    : n.includes("gallina")
      ? spread(r, 60, 54, 30, 6)
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="3" fill="#fff4cf"/>`)
          .join("") +
        `<ellipse cx="44" cy="50" rx="7" ry="4.5" fill="#fff"/><circle cx="44" cy="50" r="2.6" fill="#f2a20c"/><circle cx="74" cy="48" r="3" fill="#2b2b2b"/>`
      : spread(r, 60, 54, 30, 9)
          .map(
            ([x, y], i) =>
              `<circle cx="${x}" cy="${y}" r="${i % 2 ? 3.4 : 2.4}" fill="${i % 3 ? "#f6d66a" : "#c0552a"}"/>`,
          )
          .join("");
  const herb = pick(r, GREENS);
  // The transforms apply from right to left, so a height y becomes (y + 126) * 0.3 + 3. The centre
  // 54 lands at 57, and the disc's edges at 24 and 84 land at 48 and 66, within the opening that
  // spans 48 to 68. The bits themselves are flattened too, which suits the slanted view.
  return `${bowl(r, broth)}
  <g transform="translate(0 3) scale(1 .3) translate(0 126)">${bits}</g>
  <g fill="${herb}">${spread(r, 60, 56, 34, 6)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.6"/>`)
    .join("")}</g>
  <path d="M44 44c-4-6 4-8 0-14M60 42c-4-6 4-8 0-14M76 44c-4-6 4-8 0-14" ${stroke("#c9bdb1", 2.4)} opacity=".8"/>`;
}

function humita(r) {
  const husk = pick(r, ["#c9b458", "#bfae4e", "#d4c26a"]);
  // Husk, filling, kernels and ties sit in one group, so the turn of up to 20 degrees keeps them
  // aligned. The kernels are spread with a radius of 12 to stay near the middle of the long shape.
  return `${plate(r)}
  <g transform="rotate(${f1(between(r, -20, 20))} 60 62)">
  <path d="M24 62c10-16 62-16 72 0-10 16-62 16-72 0z" fill="${husk}"/>
  <path d="M32 62c10-10 46-10 56 0-10 10-46 10-56 0z" fill="#f4d65a"/>
  <g fill="#f8e48a">${spread(r, 60, 62, 12, 10)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2"/>`)
    .join("")}</g>
  <path d="M24 62 10 52M24 62l-14 10M96 62l14-10M96 62l14 10" ${stroke(husk, 4)}/>
  <path d="M38 50v24M82 50v24" ${stroke("#8a7a30", 2.6)}/></g>`;
}

function hamburguesa(r, name) {
  const n = name.toLowerCase();
  const bun = pick(r, ["#e8a33d", "#dc9230", "#eeb04f"]);
  const patty = n.includes("veggie") ? "#b8863b" : "#6e3519";
  // The draw comes first in the condition, so it is taken for a veggie burger as well, although
  // that one stays single. Swapping the two halves would skip the draw and change the seeds and
  // other later choices of the veggie picture. Other burgers are double about four times in ten.
  const double = r() < 0.4 && !n.includes("veggie");
  // The extra layer takes no draws. It is painted after the top bun and before the lettuce, so the
  // lettuce's wavy edge partly covers it.
  const extra = n.includes("bacon")
    ? `<path d="M22 60c8-4 12 4 20 0s12 4 20 0 12 4 20 0 12 4 16 0" ${stroke("#b5452c", 5)}/>`
    : n.includes("picante")
      ? `<g fill="#3f9b3a">${[32, 48, 64, 80].map((x) => `<circle cx="${x}" cy="60" r="4.5"/><circle cx="${x}" cy="60" r="2" fill="#c7e9a0"/>`).join("")}</g>`
      : n.includes("veggie")
        ? `<g fill="#7cb342">${[36, 56, 76].map((x) => `<ellipse cx="${x}" cy="60" rx="8" ry="3.4"/>`).join("")}</g>`
        : "";
  // The layers are painted from the top bun down. A second patty from 78 to 89 needs room, so the
  // bottom bun then starts at 90 instead of 84; changing the height of one calls for changing the
  // other.
  return `<ellipse cx="60" cy="100" rx="44" ry="5" fill="#000" opacity=".1"/>
  <path d="M22 54c0-20 16-32 38-32s38 12 38 32z" fill="${bun}"/>
  <g fill="#fff5d6">${spread(r, 60, 38, 18, 9)
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.8" ry="1.5"/>`)
    .join("")}</g>
  ${extra}
  <path d="M18 62c6-6 10 4 16-2s10 4 16-2 10 4 16-2 10 4 16-2 10 4 18 0v6H18z" fill="#6cbf4b"/>
  <path d="M20 66h80l-8 6-6 8-6-8z" fill="#ffcc33"/>
  <rect x="20" y="68" width="80" height="13" rx="6.5" fill="${patty}"/>
  ${double ? `<rect x="20" y="78" width="80" height="11" rx="5.5" fill="${patty}"/><path d="M20 78h80l-6 4-6 6-6-6z" fill="#ffcc33"/>` : ""}
  <path d="M22 ${double ? 90 : 84}h76c0 8-8 12-16 12H38c-8 0-16-4-16-12z" fill="${bun}"/>`;
}

function papas(r) {
  const box = pick(r, ["#d7262f", "#1e6fb8", "#f2a20c", "#2f3b40"]);
  // Eleven sticks start 5 units apart from x = 34 to 84, with three draws each, taken in the order
  // sideways shift, height and tilt.
  const sticks = Array.from({ length: 11 }, (_, i) => {
    const x = 34 + i * 5 + between(r, -1.5, 1.5);
    // The top lies between 22 and 38, and the height is worked out as 60 - top, so the sticks
    // differ in length but end on the same line.
    const top = 22 + between(r, 0, 16);
    const a = between(r, -10, 10);
    // A stick turns around its lower left corner at y = 60. That point is behind the box, which
    // starts at y = 50 and is painted later, so the tilted ends stay hidden. One stick in three
    // has the darker colour.
    return `<rect x="${f1(x)}" y="${f1(top)}" width="6" height="${f1(60 - top)}" rx="1.6" fill="${i % 3 ? "#ffd45c" : "#f2bf3c"}" transform="rotate(${f1(a)} ${f1(x)} 60)"/>`;
  }).join("");
  return `<ellipse cx="60" cy="102" rx="34" ry="4" fill="#000" opacity=".1"/>${sticks}
  <path d="M28 50h64l-8 52H36z" fill="${box}"/>
  <path d="M28 50c10 8 54 8 64 0" fill="${box}" stroke="#000" stroke-opacity=".15" stroke-width="2"/>
  <circle cx="60" cy="76" r="9" fill="#fff" opacity=".85"/><path d="M55 76h10M60 71v10" ${stroke(box, 2.4)}/>`;
}

function aros(r) {
  // Each ring is two strokes on one ellipse: a solid one 7 wide and a dashed one 3 wide on top,
  // which gives the crumbly look without further draws. The six rings share the single draw of the
  // spread.
  const rings = spread(r, 60, 62, 24, 6)
    .map(
      ([x, y]) =>
        `<ellipse cx="${x}" cy="${y}" rx="13" ry="11" fill="none" stroke="#d99a3a" stroke-width="7"/><ellipse cx="${x}" cy="${y}" rx="13" ry="11" fill="none" stroke="#f0c060" stroke-width="3" stroke-dasharray="2 3"/>`,
    )
    .join("");
  return `${plate(r)}${rings}<circle cx="88" cy="86" r="9" fill="#fff"/><circle cx="88" cy="86" r="6.5" fill="${pick(r, ["#d8343a", "#f2c14e"])}"/>`;
}

function carne(r, name) {
  const n = name.toLowerCase();
  const meat = pick(r, ["#9c3d24", "#a4432a", "#8e3520"]);
  // The fragments stop short of the accented letters, so the words are found with or without their
  // accents. A name with neither gets the third shape, with a pale stroke for the bone.
  const shape = n.includes("entra")
    ? `<path d="M18 58c10-10 30-8 44-6s30 0 42 6c-6 10-26 10-42 8s-34 2-44-8z" fill="${meat}"/>`
    : n.includes("vac")
      ? `<path d="M24 50c8-12 40-12 56-8s22 14 16 24-26 14-44 12-34-14-28-28z" fill="${meat}"/>`
      : `<path d="M26 56c0-14 14-22 32-22 20 0 36 8 36 22 0 14-16 22-36 22-18 0-32-8-32-22z" fill="${meat}"/><path d="M86 44c6 4 8 10 8 14" ${stroke("#f4e3c0", 5)}/>`;
  // Four bars start at x = 34, 48, 62 and 76 and lean 8 units to the left. They share a group with
  // the meat, so they move down with it.
  const grill = Array.from(
    { length: 4 },
    (_, i) => `<path d="M${34 + i * 14} 42l-8 28" ${stroke("#4a1a0c", 3.2)} opacity=".75"/>`,
  ).join("");
  // The three side dishes are finished texts of which one is picked. The list is built in full
  // each time, but takes no draws in doing so, hence the choice costs a single one. The fries fan
  // out from -20 to 20 degrees in steps of 10.
  const side = pick(r, [
    `<g fill="#ffd45c">${[0, 1, 2, 3, 4].map((i) => `<rect x="${30 + i * 9}" y="80" width="6" height="16" rx="1.5" transform="rotate(${-20 + i * 10} ${33 + i * 9} 88)"/>`).join("")}</g>`,
    `<path d="M70 88c4-6 26-6 30 0-4 6-26 6-30 0z" fill="#6cbf4b"/><circle cx="78" cy="86" r="3.6" fill="#e4412e"/><circle cx="90" cy="88" r="3.6" fill="#e4412e"/>`,
    `<ellipse cx="40" cy="88" rx="14" ry="8" fill="#f4e3c0"/><ellipse cx="82" cy="86" rx="10" ry="7" fill="#3e8e41"/>`,
  ]);
  return `${platter(r)}<g transform="translate(0 4)">${shape}${grill}</g>${side}
  <g transform="translate(94 40)"><circle r="9" fill="#fff"/><path d="M-5-2c3-3 7-3 10 0-3 3-7 3-10 0z" fill="#3e8e41"/><circle r="2" cx="0" cy="3" fill="#d8343a"/></g>`;
}

function pollo(r) {
  const skin = pick(r, ["#d8892e", "#c97a26", "#e0983c"]);
  // After the skin colour the draws go in the order of the template: platter, browning dots,
  // green, and the spread of leaves. Moving one of these pieces within the text therefore changes
  // the colours and turns of the later ones.
  return `${platter(r)}
  <path d="M28 60c0-16 16-24 34-24 22 0 34 10 34 22 0 14-14 22-34 22-20 0-34-6-34-20z" fill="${skin}"/>
  <path d="M36 54c8-8 30-12 46-4" ${stroke("#f4c27a", 3)}/>
  <path d="M40 70c10 4 30 4 42-2" ${stroke("#a95f1a", 2.4)}/>
  <g fill="#7a3e1d">${spread(r, 62, 58, 22, 8)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1"/>`)
    .join("")}</g>
  <path d="M84 84a14 14 0 0 0 18-12z" fill="#f7e04a"/>
  <g fill="${pick(r, GREENS)}">${spread(r, 34, 86, 8, 5)
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="2"/>`)
    .join("")}</g>`;
}

function embutido(r, name) {
  const dark = /morcilla/i.test(name);
  // A morcilla has one dark casing and takes no draw for it, so its later draws begin one place
  // earlier than a chorizo's.
  const casing = dark ? "#3a1c1e" : pick(r, ["#b5452c", "#a8402a"]);
  // The two links lie at heights 52 and 72, and each takes its own tilt of up to 8 degrees around
  // its own middle, so they do not lie exactly parallel.
  const links = [0, 1].map((i) => {
    const y = 52 + i * 20;
    return `<path d="M22 ${y}c0-8 6-10 12-10h52c6 0 12 2 12 10s-6 10-12 10H34c-6 0-12-2-12-10z" fill="${casing}" transform="rotate(${between(r, -8, 8)} 60 ${y})"/>
    <path d="M36 ${y - 4}h44" ${stroke("#fff", 2.4)} opacity=".3"/>`;
  });
  // One pick between 30 and 88 puts the little dish of sauce at the left or the right end. The
  // dish is drawn around the origin, so moving the group is enough to place it.
  return `${board(r)}${links.join("")}
  <g transform="translate(${pick(r, [30, 88])} 88)"><circle r="8" fill="#fff"/><circle r="6" fill="#3e8e41"/><g fill="#d8343a"><circle cx="-2" cy="-1" r="1.2"/><circle cx="2" cy="1" r="1.2"/></g></g>`;
}

function provoleta(r) {
  // This kind draws its own dark pan with a handle, so there is no plate or board. Its colours are
  // fixed, and the difference between two dishes comes from the turns of the spreads.
  return `<ellipse cx="60" cy="66" rx="48" ry="42" fill="#000" opacity=".1"/>
  <circle cx="60" cy="62" r="44" fill="#2b2b2b"/><path d="M96 40l18-14" ${stroke("#2b2b2b", 7)}/>
  <circle cx="60" cy="62" r="36" fill="#f6d27a"/>
  <path d="M30 62c6-16 22-26 40-22 10 4 16 14 16 24" ${stroke("#e0a840", 4)} opacity=".7"/>
  <g fill="#c05a1e">${spread(r, 60, 62, 30, 16)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.4"/>`)
    .join("")}</g>
  <g fill="#4f8a2a">${spread(r, 60, 62, 26, 12)
    .map(([x, y]) => `<path d="M${x} ${y}l2.4 1.2"/>`)
    .join("")}</g>
  <g ${stroke("#4f8a2a", 1.8)}>${spread(r, 60, 62, 26, 10)
    .map(([x, y]) => `<path d="M${x} ${y}l2 1"/>`)
    .join("")}</g>`;
}

function ensalada(r, name) {
  const n = name.toLowerCase();
  // A rusa salad returns at once with a bowl seen from the side. Its cubes come from a round
  // spread whose heights are halved and moved: y = 50 becomes 49, and the range of 20 to 80
  // shrinks to 34 to 64. The remaining salads are seen from above on a plate.
  if (n.includes("rusa"))
    return `${bowl(r, "#f3e9c4")}
    <path d="M18 58c4-18 80-18 84 0z" fill="#f6eed0"/>
    <g>${spread(r, 60, 50, 30, 14)
      .map(
        ([x, y], i) =>
          `<rect x="${x}" y="${f1(y * 0.5 + 24)}" width="6" height="6" rx="1.2" fill="${i % 3 === 0 ? "#f08a24" : i % 3 === 1 ? "#7cc26b" : "#f7edc8"}"/>`,
      )
      .join("")}</g>`;
  // One draw turns the twelve leaves as a whole, then each takes two more, for its colour and for
  // its own rotation of up to 180 degrees. This layer lies under the extras.
  const leaves = spread(r, 60, 60, 34, 12)
    .map(
      ([x, y]) =>
        `<ellipse cx="${x}" cy="${y}" rx="11" ry="7" fill="${pick(r, ["#8ccf5f", "#6cbf4b", "#a6d672", "#5aa83a"])}" transform="rotate(${Math.round(r() * 180)} ${x} ${y})"/>`,
    )
    .join("");
  // The extras are collected in painting order: tomatoes, avocado, croutons with dressing, then
  // carrot. They are joined only at the end, so a later entry may cover an earlier one.
  const extras = [];
  // Both spellings are tested because the accent is not removed from the name. A tomato takes its
  // own draw for its red, so leaving tomatoes out also saves the draws behind them.
  if (!n.includes("césar") && !n.includes("cesar"))
    extras.push(
      spread(r, 60, 60, 28, 5)
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="5" fill="${pick(r, RED)}"/><circle cx="${x - 1.5}" cy="${y - 1.5}" r="1.4" fill="#fff" opacity=".6"/>`,
        )
        .join(""),
    );
  // A name with "armá" gets avocado for certain, and because the condition stops there no draw is
  // spent on the question. Other salads spend one, and about half of them get it.
  if (n.includes("armá") || r() < 0.5)
    extras.push(
      spread(r, 60, 60, 26, 3)
        .map(
          ([x, y]) =>
            `<ellipse cx="${x}" cy="${y}" rx="6" ry="8" fill="#3f7f2b"/><ellipse cx="${x}" cy="${y}" rx="4.4" ry="6" fill="#d9ec9a"/>`,
        )
        .join(""),
    );
  if (n.includes("césar") || n.includes("cesar"))
    extras.push(
      `${spread(r, 60, 60, 26, 7)
        .map(([x, y]) => `<rect x="${x}" y="${y}" width="7" height="7" rx="1.5" fill="#e8b45a"/>`)
        .join("")}<path d="M36 50c10 6 36 10 50 2" ${stroke("#fff6dc", 3)}/>`,
    );
  // The carrot question costs a draw for every salad that gets this far, and the spread costs
  // another when the answer is yes. The plate's colour is drawn after that.
  if (r() < 0.5)
    extras.push(
      spread(r, 60, 60, 30, 6)
        .map(([x, y]) => `<path d="M${x} ${y}h7" ${stroke("#f08a24", 2.4)}/>`)
        .join(""),
    );
  return `${plate(r)}${leaves}${extras.join("")}`;
}

function sushi(r, name) {
  const n = name.toLowerCase();
  // The fragment 30 in the name gives three rows of three pieces; without it there are two rows.
  // The grid below works for either count, since it derives the row from the index.
  const count = n.includes("30") ? 9 : 6;
  const pieces = Array.from({ length: count }, (_, i) => {
    // Three pieces fill a row, and odd rows move 6 to the right. Piece 4, for example, is in row 1
    // and column 1, so it lies at x = 28 + 24 + 6 = 58 and y = 62.
    const row = Math.floor(i / 3);
    const x = 28 + (i % 3) * 24 + (row % 2) * 6;
    const y = 44 + row * 18;
    // As a draw stays below 1, this gives 0, 1 or 2. The first two forms take another draw for
    // their colour and the third does not, so one piece's form also shifts the draws of the pieces
    // after it.
    const kind = Math.floor(r() * 3);
    if (kind === 0)
      return `<circle cx="${x}" cy="${y}" r="10" fill="#1e2b2f"/><circle cx="${x}" cy="${y}" r="8" fill="#fdfbf6"/><circle cx="${x}" cy="${y}" r="4" fill="${pick(r, ["#f28c6b", "#7cc26b", "#f6c453"])}"/>`;
    if (kind === 1)
      return `<ellipse cx="${x}" cy="${y + 2}" rx="10" ry="6" fill="#fdfbf6"/><path d="M${x - 11} ${y}c3-7 19-7 22 0-4 4-18 4-22 0z" fill="${pick(r, ["#f47e5e", "#e3504a", "#f6a07e"])}"/>`;
    return `<circle cx="${x}" cy="${y}" r="10" fill="#fdfbf6"/><circle cx="${x}" cy="${y}" r="6" fill="#f28c6b"/><circle cx="${x}" cy="${y}" r="10" fill="none" stroke="#f6d06a" stroke-width="2.4" stroke-dasharray="2 2"/>`;
  }).join("");
  // The board is drawn last in the sequence, and the pieces are lifted by 2 units on it. The green
  // and pink garnishes have fixed places near the lower right corner.
  return `${board(r)}<g transform="translate(0 -2)">${pieces}</g>
  <path d="M92 86c4-4 12-4 16 0" fill="#9bd06a"/><path d="M86 90c6-8 18-8 24 0z" fill="#f4a3a0"/>`;
}

function roll(r, name) {
  const n = name.toLowerCase();
  // The list may hold two or three colours, and the loop over it below copes with either. No draw
  // is taken for it: a roll's pieces follow from its name alone, and chance decides just the
  // colour of the tray.
  const centre = n.includes("veggie")
    ? ["#7cc26b", "#f08a24", "#d9ec9a"]
    : n.includes("tuna")
      ? ["#c73a4a", "#e3504a"]
      : ["#f28c6b", "#fff", "#9bd06a"];
  const outside = n.includes("philadelphia") ? "#f47e5e" : "#fdfbf6";
  // Five pieces lie 18 apart from x = 24 to 96 and alternate between y = 56 and 64. A piece is 22
  // across, so neighbours overlap slightly and the later one lies on top.
  const pieces = Array.from({ length: 5 }, (_, i) => {
    const x = 24 + i * 18;
    const y = 60 + (i % 2 ? 4 : -4);
    // The fillings form a small triangle: the first, larger dot sits 3 to the left and 1 up, the
    // second in the middle and 2 down, the third 3 to the right and 1 up.
    const fill = centre
      .map((c, j) => `<circle cx="${x + (j - 1) * 3}" cy="${y + (j % 2) * 3 - 1}" r="${j ? 2.6 : 3.6}" fill="${c}"/>`)
      .join("");
    return `<circle cx="${x}" cy="${y}" r="11" fill="${outside}"/><circle cx="${x}" cy="${y}" r="8.5" fill="#fdfbf6"/>${fill}
    ${n.includes("tuna") ? `<circle cx="${x}" cy="${y}" r="11" fill="none" stroke="#e0642a" stroke-width="2" stroke-dasharray="1.6 2.4"/>` : ""}`;
  }).join("");
  return `<rect x="4" y="38" width="112" height="46" rx="8" fill="${pick(r, ["#2f3b40", "#fdfbf6", "#1e2b2f"])}"/>${pieces}
  <path d="M18 96 102 88" ${stroke("#a8743f", 4)}/><path d="M18 102 102 94" ${stroke("#c08a50", 4)}/>`;
}

function gyoza(r, name) {
  // The flag affects three things together: the colour of the skin, the number of pieces, and the
  // browned strip beneath each one. A name with chinas gets four pieces without the strip, another
  // name five with it.
  const fried = !/chinas/i.test(name);
  const skin = fried ? "#f6e6c0" : "#eab96a";
  const spots = [
    [42, 50],
    [74, 48],
    [58, 74],
    [86, 74],
    [32, 76],
  ];
  const pieces = spots
    .slice(0, fried ? 5 : 4)
    .map(([x, y]) => {
      // The tilt is a whole number from -25 to 25. The places themselves are fixed, so chance
      // changes how the pieces lie but not where.
      const a = Math.round(r() * 50 - 25);
      return `<g transform="rotate(${a} ${x} ${y})">
    ${fried ? `<path d="M${x - 15} ${y + 5}h30c0 4-4 6-8 6h-14c-4 0-8-2-8-6z" fill="#c9822e"/>` : ""}
    <path d="M${x - 15} ${y + 5}c3-18 27-18 30 0z" fill="${skin}" stroke="#c9a060" stroke-width="1.6"/>
    <path d="M${x - 8} ${y - 5}l2 5M${x - 2} ${y - 8}l1 6M${x + 4} ${y - 8}l-1 6M${x + 9} ${y - 5}l-2 5" ${stroke("#c9a060", 1.6)}/></g>`;
    })
    .join("");
  return `${plate(r)}${pieces}<circle cx="92" cy="40" r="9" fill="#fff"/><circle cx="92" cy="40" r="6.5" fill="#3a1f14"/>`;
}

function edamame(r) {
  // The pods use independent positions instead of spread, so they can overlap and look heaped. A
  // pod takes four draws: x, y, rotation and colour.
  const pods = Array.from({ length: 9 }, () => {
    const x = f1(between(r, 30, 90));
    const y = f1(between(r, 44, 80));
    return `<g transform="rotate(${Math.round(r() * 180)} ${x} ${y})"><path d="M${x - 14} ${y}c0-6 6-6 9-4 3-3 7-3 10 0 3-2 9-2 9 4 0 5-6 6-9 4-3 3-7 3-10 0-3 2-9 1-9-4z" fill="${pick(r, ["#7cbf3a", "#6aae2c", "#8fce4a"])}"/></g>`;
  }).join("");
  // The group lifts and flattens the heap: a height y becomes 0.9 * y - 10, which takes the pods'
  // middles from the range of 44 to 80 up to about 30 to 62, at and above the bowl's opening.
  return `${bowl(r, "#6aae2c")}<g transform="translate(0 -10) scale(1 .9)">${pods}</g>
  <g fill="#fff">${spread(r, 60, 50, 24, 10)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r=".9"/>`)
    .join("")}</g>`;
}

function arrollado(r) {
  // Each roll takes one draw, a tilt of up to 12 degrees around its own middle line. The cut end
  // at x = 90 is inside the same group, so it stays attached when the roll turns.
  const rolls = [0, 1].map((i) => {
    const y = 50 + i * 20;
    return `<g transform="rotate(${f1(between(r, -12, 12))} 60 ${y})"><rect x="24" y="${y - 8}" width="66" height="16" rx="8" fill="#e0a040"/>
    <path d="M36 ${y - 8}l-4 16M52 ${y - 8}l-4 16M68 ${y - 8}l-4 16M84 ${y - 8}l-4 16" ${stroke("#c07a2a", 1.6)}/>
    <ellipse cx="90" cy="${y}" rx="5" ry="8" fill="#f4d290"/><circle cx="90" cy="${y}" r="3" fill="#7cc26b"/></g>`;
  });
  return `${platter(r)}${rolls.join("")}<circle cx="30" cy="86" r="8" fill="#fff"/><circle cx="30" cy="86" r="6" fill="#e0482a"/>`;
}

function wok(r, name) {
  const n = name.toLowerCase();
  // The words are tried from the top and the first one found sets the sauce. The protein is chosen
  // separately below, so a name such as "Tofu agridulce" combines the sweet and sour sauce with
  // tofu pieces.
  const sauce = n.includes("agridulce")
    ? "#e0482a"
    : n.includes("brócoli")
      ? "#7a3e1d"
      : n.includes("kung")
        ? "#a8401e"
        : n.includes("saltado")
          ? "#8a3b1f"
          : "#d9a04a";
  const protein = n.includes("tofu") ? "#f4e6c4" : n.includes("carne") || n.includes("lomo") ? "#6e3519" : "#e8b070";
  // The pieces come first, and their nine rotations of up to 90 degrees are drawn after the one
  // draw for the spread. The vegetables then use a spread of their own with a larger radius of 30,
  // reaching further towards the edge of the sauce.
  const pieces = spread(r, 60, 58, 26, 9)
    .map(
      ([x, y]) =>
        `<rect x="${x - 5}" y="${y - 4}" width="10" height="8" rx="2.4" fill="${protein}" transform="rotate(${Math.round(r() * 90)} ${x} ${y})"/>`,
    )
    .join("");
  const veg = n.includes("brócoli")
    ? spread(r, 60, 58, 30, 6)
        .map(
          ([x, y]) =>
            `<g fill="#3e8e41"><circle cx="${x}" cy="${y}" r="4"/><circle cx="${x + 4}" cy="${y - 2}" r="3.6"/><circle cx="${x - 3}" cy="${y - 3}" r="3.4"/></g>`,
        )
        .join("")
    : spread(r, 60, 58, 30, 8)
        .map(([x, y], i) => `<path d="M${x} ${y}l6 3" ${stroke(i % 2 ? "#f2c14e" : "#5aa83a", 3.4)}/>`)
        .join("");
  // Nuts are the one addition here that uses a draw; the fries below have a fixed fan of -20 to 22
  // degrees. Both are left out as an empty piece of text, which changes nothing in the template.
  const nuts = n.includes("kung")
    ? spread(r, 60, 58, 26, 7)
        .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.6" ry="1.8" fill="#f0d7a0"/>`)
        .join("")
    : "";
  const fries = n.includes("saltado")
    ? `<g fill="#ffd45c">${[0, 1, 2, 3].map((i) => `<rect x="${70 + i * 6}" y="76" width="5" height="16" rx="1.4" transform="rotate(${i * 14 - 20} ${72 + i * 6} 84)"/>`).join("")}</g>`
    : "";
  // The sauce has a radius of 34 and the spreads reach at most 30, so the middles of the food stay
  // on it. The chopsticks are painted last, over everything else.
  return `${plate(r)}<circle cx="60" cy="60" r="34" fill="${sauce}" opacity=".85"/>${pieces}${veg}${nuts}${fries}
  <path d="M96 22 74 46M104 28 80 50" ${stroke("#b5651d", 3.4)}/>`;
}

function arroz(r, name) {
  // Chicken adds one more spread at the end of the sequence, so the word does not disturb the
  // plate, the grains or the vegetables drawn before it. The twelve vegetable bits cycle through
  // four colours, three of each.
  const chicken = /pollo/i.test(name);
  return `${plate(r)}
  <path d="M26 64c0-18 16-30 34-30s34 12 34 30c-6 8-20 12-34 12s-28-4-34-12z" fill="#f2d48a"/>
  <g fill="#fff6d8">${spread(r, 60, 56, 28, 26)
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.4" ry="1.2"/>`)
    .join("")}</g>
  <g>${spread(r, 60, 56, 26, 12)
    .map(
      ([x, y], i) =>
        `<rect x="${x}" y="${y}" width="4" height="4" rx="1" fill="${["#7cc26b", "#f08a24", "#e4412e", "#f6e27a"][i % 4]}"/>`,
    )
    .join("")}</g>
  ${
    chicken
      ? spread(r, 60, 56, 20, 5)
          .map(([x, y]) => `<rect x="${x}" y="${y}" width="8" height="6" rx="2" fill="#d9a050"/>`)
          .join("")
      : ""
  }
  <path d="M40 44c4-4 8-4 10 0M66 40c4-4 8-4 10 0" ${stroke("#5aa83a", 2.4)}/>`;
}

function fideos(r, name) {
  // The flag selects the noodle colours, the topping and the colour of the two sticks. Both
  // branches for the noodle take one draw, so the sequences of the two variants part only at the
  // topping.
  const egg = /tallarines/i.test(name);
  const noodle = egg ? pick(r, ["#f6d46a", "#f2c84e"]) : pick(r, ["#e8b45a", "#dca448"]);
  // Eight strands lie 4.5 apart from y = 42 to 73.5. Odd ones start 4 further right, and each
  // bends a little more than the one before, which keeps them from looking like a printed pattern.
  const loops = Array.from({ length: 8 }, (_, i) => {
    const y = 42 + i * 4.5;
    // The minus signs belong to the template text and also separate the numbers: for i = 0 the
    // curve reads c10-8 50-8 60 0, so it bows upwards. A negative value put in here would produce
    // two signs and break the path.
    return `<path d="M${30 + (i % 2) * 4} ${y}c10-${8 + i} 50-${8 + i} 60 0" ${stroke(noodle, 3.2)}/>`;
  }).join("");
  const top = egg
    ? `<path d="M42 48c6-10 30-10 36 0 4 6-6 12-18 12s-22-6-18-12z" fill="${pick(r, ["#d8402a", "#5a9e3a", "#f4e6c4"])}"/><g fill="#fff7d6">${spread(
        r,
        60,
        52,
        10,
        6,
      )
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.4"/>`)
        .join("")}</g>`
    : spread(r, 60, 50, 24, 8)
        .map(([x, y], i) => `<path d="M${x} ${y}l7 2" ${stroke(i % 2 ? "#5aa83a" : "#a8401e", 3.4)}/>`)
        .join("");
  return `${bowl(r, noodle)}<g transform="translate(0 4)">${loops}${top}</g>
  <path d="M88 14 74 50M96 18 80 52" ${stroke(egg ? "#9aa3ab" : "#b5651d", 3.2)}/>`;
}

function taco(r) {
  // Three tacos stand 30 apart and are 36 wide, so neighbours overlap by 6 with the right one in
  // front. Each takes three draws, for the filling, the leaves and the dots.
  const tacos = [0, 1, 2].map((i) => {
    const x = 30 + i * 30;
    const filling = pick(r, ["#8a4b25", "#c0552a", "#a86a2a", "#6e3519"]);
    // The taco is drawn around the origin and moved into place. The shell comes first and the
    // filling over it; the outline of the shell is repeated last to close the edge over the
    // filling.
    return `<g transform="translate(${x} 70)"><path d="M-18 8a18 18 0 0 1 36 0z" fill="#f2c14e"/>
    <path d="M-15 4c4-8 8-4 10-9s8 0 10-5 8 4 8 10" ${stroke(pick(r, GREENS), 5)}/>
    <path d="M-12 6c5-5 10-6 20-5" ${stroke(filling, 5)}/>
    <g fill="${pick(r, ["#e4412e", "#f6f1e7", "#f08a24"])}"><circle cx="-6" cy="-4" r="2.4"/><circle cx="6" cy="-6" r="2.4"/></g>
    <path d="M-18 8a18 18 0 0 1 36 0" fill="none" stroke="#dca43a" stroke-width="3"/></g>`;
  });
  return `${platter(r)}${tacos.join("")}<path d="M92 34c5 2 8 8 5 17-2 6-7 9-12 8 4-5 6-11 4-17-1-4 0-7 3-8z" fill="#3f9b3a"/>`;
}

function burrito(r, name) {
  const n = name.toLowerCase();
  const wrapColour = n.includes("shawarma") ? "#f0d3a0" : pick(r, ["#f1d79a", "#ecd08c", "#f4e0b0"]);
  // The first colour fills the cut end and the other two are the dots on it. The vegetarian words
  // are tested first, so a name with both veggie and shawarma gets the vegetable filling but keeps
  // the shawarma's bread, paper and sauce.
  const inside =
    n.includes("vegetar") || n.includes("veggie")
      ? ["#6cbf4b", "#f2c14e", "#e4412e"]
      : n.includes("pollo") || n.includes("shawarma")
        ? ["#e8b070", "#6cbf4b", "#fff"]
        : ["#6e3519", "#f6f1e7", "#6cbf4b"];
  // Both limits are negative, so the roll leans upwards to the right in every dish and chance sets
  // only how steeply. The paper of a shawarma is inside the same group and turns with it.
  const angle = between(r, -30, -10);
  return `${plate(r)}
  <g transform="rotate(${f1(angle)} 60 62)">
  <rect x="22" y="48" width="64" height="28" rx="14" fill="${wrapColour}"/>
  <ellipse cx="86" cy="62" rx="10" ry="14" fill="${wrapColour}"/>
  <ellipse cx="86" cy="62" rx="7" ry="11" fill="${inside[0]}"/>
  <circle cx="85" cy="57" r="3" fill="${inside[1]}"/><circle cx="88" cy="66" r="2.6" fill="${inside[2]}"/>
  <path d="M34 52c10 6 30 6 42 0M34 72c10-6 30-6 42 0" ${stroke("#d9b46a", 1.8)}/>
  ${n.includes("shawarma") ? `<path d="M22 48h30v28H22z" fill="#fff" opacity=".9"/><path d="M28 56h18M28 64h18" ${stroke("#d63a2f", 2)}/>` : ""}</g>
  <circle cx="30" cy="88" r="8" fill="#fff"/><circle cx="30" cy="88" r="6" fill="${n.includes("shawarma") ? "#f4ead0" : "#e0482a"}"/>`;
}

function nachos(r) {
  // Twelve chips share one draw for the spread and take two more each, for colour and for a turn
  // of up to 120 degrees. An equal-looking triangle repeats after about that much, so a larger
  // range would add little.
  const chips = spread(r, 60, 60, 34, 12)
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y - 10}l10 16h-20z" fill="${pick(r, ["#f2c14e", "#e8b03a", "#f6cf62"])}" transform="rotate(${Math.round(r() * 120)} ${x} ${y})"/>`,
    )
    .join("");
  // The cheese and the dip are painted over the chips in fixed places. The red bits use a radius
  // of 6, which keeps their starting points within the green circle of radius 10.
  return `${plate(r)}${chips}
  <path d="M40 52c6-4 10 4 16 0s10 6 16 2 8 4 12 0" ${stroke("#f6a623", 4)}/>
  <circle cx="60" cy="62" r="13" fill="#fff"/><circle cx="60" cy="62" r="10" fill="#8cbf3f"/>
  <g fill="#e4412e">${spread(r, 60, 62, 6, 4)
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="2.4" height="2.4"/>`)
    .join("")}</g>`;
}

function quesadilla(r) {
  const start = Math.round(r() * 90);
  // The wedge spans about 60 degrees with its tip at (60, 62), and the rotation turns it around
  // that tip. It takes no draw, so the four wedges look alike.
  const wedge = (
    a,
  ) => `<g transform="rotate(${a} 60 62)"><path d="M60 62 60 24a38 38 0 0 1 33 19z" fill="#f0cf82" stroke="#d9a64a" stroke-width="2"/>
  <path d="M66 32c6 2 12 6 16 12" ${stroke("#ffd45c", 3)}/><g fill="#c07a2a"><circle cx="70" cy="40" r="1.6"/><circle cx="78" cy="48" r="1.6"/></g></g>`;
  // Steps of 80 degrees leave about 20 between neighbours and a wider gap of about 60 after the
  // last. The small dish of sauce covers the centre where the tips meet.
  return `${plate(r)}${[0, 1, 2, 3].map((i) => wedge(start + i * 80)).join("")}
  <circle cx="60" cy="62" r="10" fill="#fff"/><circle cx="60" cy="62" r="7.5" fill="${pick(r, ["#e4412e", "#8cbf3f", "#f4ead0"])}"/>`;
}

function jugo(r, name) {
  const n = name.toLowerCase();
  // The first matching word sets the drink without a draw; a name with none of them takes one. The
  // garnish is chosen by a shorter chain, so jamaica and chicha have their own colour but share
  // the general slice of fruit.
  const drink = n.includes("jamaica")
    ? "#b0163c"
    : n.includes("chicha")
      ? "#5a1a4a"
      : n.includes("verde")
        ? "#8cc63f"
        : n.includes("limonada")
          ? "#f4ec9a"
          : pick(r, ["#f08a24", "#f6c453"]);
  const garnish = n.includes("limonada")
    ? `<circle cx="80" cy="30" r="9" fill="#cde86a"/><circle cx="80" cy="30" r="7" fill="#f4f8c8"/><path d="M52 22c4-6 10-6 12-2-4 4-8 4-12 2z" fill="#3e8e41"/>`
    : n.includes("verde")
      ? `<path d="M76 18c6 0 10 6 8 12-6 0-10-6-8-12z" fill="#6cbf4b"/>`
      : `<circle cx="80" cy="30" r="8" fill="${pick(r, ["#f08a24", "#e4412e", "#cde86a"])}"/>`;
  // The glass is called with its rim at 30, which places the slice at (80, 30) on the right edge.
  // The straw is painted after the finished glass and picks its colour last.
  return `${glass(drink, { top: 30, ice: true, garnish })}<path d="M66 14l-8 74" ${stroke(pick(r, ["#e4412e", "#1e88c8", "#f2c14e"]), 3)}/>`;
}

function pasta(r, name) {
  const n = name.toLowerCase();
  const sauce = pick(r, ["#d8402a", "#c9382a", "#f4e6c4", "#5a9e3a"]);
  // Each branch below assigns the shapes, the last being the default for names with neither word.
  // They differ in the draws they take: the first two need one for the spread, while the third
  // adds two for each of its nine pieces.
  let shapes;
  if (n.includes("ñoquis") || n.includes("noquis"))
    shapes = spread(r, 60, 60, 28, 16)
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="5.6" ry="4" fill="#f3d98e"/><path d="M${x - 3} ${y}h6" ${stroke("#d9b45a", 1)}/>`,
      )
      .join("");
  else if (n.includes("sorrentinos"))
    shapes = spread(r, 60, 60, 24, 7)
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="10" fill="#f3d98e"/><circle cx="${x}" cy="${y}" r="6" fill="#f8e6a8"/><circle cx="${x}" cy="${y}" r="10" fill="none" stroke="#d9b45a" stroke-width="1.4" stroke-dasharray="2 2"/>`,
      )
      .join("");
  else
    shapes = spread(r, 60, 60, 26, 9)
      .map(
        ([x, y]) =>
          `<rect x="${x - 8}" y="${y - 8}" width="16" height="16" rx="2" fill="#f3d98e" transform="rotate(${Math.round(r() * 40)} ${x} ${y})"/><rect x="${x - 5}" y="${y - 5}" width="10" height="10" rx="2" fill="#f8e6a8" transform="rotate(${Math.round(r() * 40)} ${x} ${y})"/>`,
      )
      .join("");
  // The same sauce colour is used twice, as a pale disc under the pasta and as strong strokes over
  // it, so the pasta looks coated. The plate and the crumbs of cheese take the last two draws.
  return `${plate(r)}<circle cx="60" cy="60" r="34" fill="${sauce}" opacity=".55"/>${shapes}
  <path d="M40 48c6 4 10 4 16-2M62 74c6 4 12 2 16-4" ${stroke(sauce, 4)}/>
  <g fill="#fff6dc">${spread(r, 60, 60, 24, 12)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.2"/>`)
    .join("")}</g>
  <path d="M80 34c3-5 8-6 11-4-3 5-8 6-11 4z" fill="#3e8e41"/>`;
}

function lasana(r, name) {
  // Only the colour of the filling depends on the name. The shapes are fixed, so two dishes of one
  // variant differ in the plate and in the turn of the cheese dots.
  const veg = /vegetal/i.test(name);
  const filling = veg ? "#6aae2c" : "#a8401e";
  // The front runs from x = 28 to 84 and the side is pushed 8 units right and down. The bands at
  // 56, 62 and 68 are each 6 high and meet exactly, so changing one height means moving the next
  // band.
  return `${plate(r)}
  <path d="M28 46h56l8 8v30H36l-8-8z" fill="#f3d98e"/>
  <path d="M28 56h56v6H28zM28 68h56v6H28z" fill="${filling}"/>
  <path d="M28 62h56v6H28z" fill="#fff4d6"/>
  <path d="M84 46l8 8v30l-8-8z" fill="#e0b860"/>
  <path d="M28 46h56c-4 4-10 2-14 4s-12-2-18 2-14 0-24-2z" fill="#d8402a"/>
  <g fill="#f6e9b0">${spread(r, 56, 47, 12, 6)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.8"/>`)
    .join("")}</g>
  <path d="M60 36c3-5 8-6 11-4-3 5-8 6-11 4z" fill="#3e8e41"/>`;
}

function milanesa(r, name) {
  const n = name.toLowerCase();
  // The aubergine version has a set crumb colour and takes no draw for it. The other names take
  // one, also when they go on to get the white sauce.
  const crumb = n.includes("berenjena") ? "#c9913a" : pick(r, ["#d48a2e", "#cf8026"]);
  // A name with neither suiza nor berenjena spends a draw on the topping: about half get tomato
  // with cheese and the rest stay plain. The topping is built before the platter, so this choice
  // also affects the platter's colour.
  const top = n.includes("suiza")
    ? `<path d="M32 60c6-10 40-12 56-4 4 8-10 14-28 14s-32-2-28-10z" fill="#fff4d6"/><g fill="#f4e6b0">${spread(
        r,
        60,
        60,
        16,
        6,
      )
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.4"/>`)
        .join("")}</g>`
    : n.includes("berenjena")
      ? `<g fill="#5b2a5e" opacity=".5">${spread(r, 58, 62, 16, 4)
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="4"/>`)
          .join("")}</g>`
      : r() < 0.5
        ? `<path d="M36 58c6-8 34-10 48-4 2 8-10 14-26 12s-24-2-22-8z" fill="#e4412e"/><g fill="#fff4d6">${spread(
            r,
            60,
            60,
            12,
            4,
          )
            .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4"/>`)
            .join("")}</g>`
        : "";
  // Two similar outlines lie on each other, the larger in the crumb colour and the smaller in a
  // lighter tone, which leaves a darker border. The topping comes after the browning dots so that
  // they do not show through it.
  return `${platter(r)}
  <path d="M20 62c0-14 14-22 30-20 8 1 12-4 22-3 14 2 22 10 20 22-2 12-14 18-34 18-22 0-38-5-38-17z" fill="${crumb}"/>
  <path d="M24 62c0-11 12-17 26-16 8 1 12-3 21-2 11 2 18 8 17 17-1 10-12 14-30 14-20 0-34-4-34-13z" fill="#e9a84a"/>
  <g fill="#c7781f">${spread(r, 58, 62, 26, 12)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.5"/>`)
    .join("")}</g>
  ${top}
  <path d="M84 84a14 14 0 0 0 20-12z" fill="#f7e04a"/><path d="M88 82l7-7M92 83l7-6" ${stroke("#fff6b0", 1.4)}/>`;
}

function sandwich(r, name) {
  const n = name.toLowerCase();
  // Miga and tostado have set colours; other breads take one draw. The crust colour below is used
  // as an outline, in the triangles as well as in the large sandwich.
  const bread = n.includes("miga") ? "#fbf3e2" : n.includes("tostado") ? "#e9b862" : pick(r, ["#e9b862", "#d9a04a"]);
  const crust = n.includes("miga") ? "#e8d3ac" : "#b9782c";
  // The three colours are the layers from top to bottom: the wavy strip, the thick middle and the
  // thin strip under it. The list does not always start with green, since the default begins with
  // pink.
  const fill = n.includes("milanesa")
    ? ["#6cbf4b", "#d48a2e", "#e4412e"]
    : n.includes("bondiola")
      ? ["#6cbf4b", "#8a4b25", "#f4e6c4"]
      : n.includes("lomito")
        ? ["#6cbf4b", "#7a3e1d", "#ffd45c"]
        : ["#f08f9b", "#ffd45c", "#6cbf4b"];
  // The miga sandwich takes a path of its own and returns three triangles, so the layers, the
  // seeds and the stick further down do not apply to it.
  if (n.includes("miga")) {
    // The triangles are 36 wide and placed 28 apart, so they overlap by 8, and the middle one
    // stands 8 higher. Each takes one draw, which picks a pair of fillings that belong together.
    const triangles = [0, 1, 2].map((i) => {
      const x = 22 + i * 28;
      const f = pick(r, [
        ["#f08f9b", "#ffd45c"],
        ["#e4412e", "#f08f9b"],
        ["#6cbf4b", "#fff4d6"],
      ]);
      return `<g transform="translate(${x} ${i % 2 ? 32 : 40})"><path d="M0 50 18 0l18 50z" fill="${bread}" stroke="${crust}" stroke-width="2"/>
      <path d="M3 46h30" ${stroke(f[0], 3)}/><path d="M5 42h26" ${stroke(f[1], 3)}/></g>`;
    });
    return `${board(r)}${triangles.join("")}`;
  }
  // The parts run from the top bread down to the bottom bread. A toasted one gets marks without a
  // draw and the others seeds with one; after that a draw decides on the stick, and its red tip
  // takes another only if there is a stick.
  return `${board(r)}
  <path d="M14 56c0-12 12-18 46-18s46 6 46 18z" fill="${bread}" stroke="${crust}" stroke-width="2.4"/>
  <path d="M12 58c6-5 10 3 16-2s10 3 16-2 10 3 16-2 10 3 16-2 10 3 16-2 10 3 12 0v6H12z" fill="${fill[0]}"/>
  <rect x="14" y="63" width="92" height="9" rx="3" fill="${fill[1]}"/>
  <rect x="14" y="71" width="92" height="5" rx="2" fill="${fill[2]}"/>
  <path d="M14 76h92v6c0 4-4 6-8 6H22c-4 0-8-2-8-6z" fill="${bread}" stroke="${crust}" stroke-width="2.4"/>
  ${
    n.includes("tostado")
      ? `<path d="M30 44l-6 10M50 42l-6 12M70 42l-6 12M90 44l-6 10" ${stroke("#9a5a1a", 2.4)} opacity=".7"/>`
      : `<g fill="#fff5d6">${spread(r, 60, 47, 20, 6)
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.4" ry="1.2"/>`)
          .join("")}</g>`
  }
  ${r() < 0.5 ? `<path d="M60 30v28" ${stroke("#c9a66a", 2)}/><path d="M56 30c0-6 8-6 8 0z" fill="${pick(r, RED)}"/>` : ""}`;
}

function tortilla(r) {
  // The slice drawn over the round has its tip at the centre (60, 62) and the same radius of 34,
  // so its outer edge follows the rim. It spans about 60 degrees and differs from the rest by its
  // paler colour.
  return `${plate(r)}
  <circle cx="60" cy="62" r="34" fill="#f2c84e"/><circle cx="60" cy="62" r="34" fill="none" stroke="#d9a038" stroke-width="4"/>
  <path d="M60 62 60 28a34 34 0 0 1 29 17z" fill="${pick(r, ["#fbe7a0", "#f8e08a"])}"/>
  <g fill="#fff2c4">${spread(r, 56, 66, 22, 10)
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="5" height="4" rx="1.2"/>`)
    .join("")}</g>
  <g fill="#c98a2a">${spread(r, 60, 62, 28, 12)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.2"/>`)
    .join("")}</g>
  <path d="M92 80c4-4 10-4 12 0-2 4-8 6-12 0z" fill="${pick(r, GREENS)}"/>`;
}

function bowlDish(r) {
  // The list is created in each call, so sorting it in place leaves nothing behind for the next
  // dish. Five of the six colours are kept, which means that one is missing from each bowl, and
  // five sectors of 72 degrees fill the circle exactly.
  const sections = ["#f2d48a", "#6cbf4b", "#e4412e", "#f08a24", "#a66cc2", "#f6e9c4"].sort(() => r() - 0.5).slice(0, 5);
  const parts = sections
    .map((c, i) => {
      // Each sector starts where the one before ended, as a1 of one index equals a0 of the next,
      // so there are no gaps between them.
      const a0 = (i * 72 * Math.PI) / 180;
      const a1 = ((i + 1) * 72 * Math.PI) / 180;
      // Turns an angle and a distance from the centre (60, 60) into a rounded pair for a path. An
      // angle of 0 at distance 34 gives "94 60", and 72 degrees gives "70.5 92.3".
      const p = (a, d) => `${f1(60 + d * Math.cos(a))} ${f1(60 + d * Math.sin(a))}`;
      // The path goes from the centre to the first point, along the arc and back. The first flag
      // asks for the short arc, which is right while a sector stays under 180 degrees, and the
      // second follows the growing angle.
      return `<path d="M60 60L${p(a0, 34)}A34 34 0 0 1 ${p(a1, 34)}z" fill="${c}"/>`;
    })
    .join("");
  // The bowl has a radius of 46 and the sectors 34, which leaves a visible border of 12. The
  // avocado is painted last and covers the point where the sectors meet.
  return `<circle cx="60" cy="64" r="46" fill="#000" opacity=".08"/><circle cx="60" cy="60" r="46" fill="${pick(r, ["#fff", "#2f3b40", "#e9e2d4"])}"/>${parts}
  <g fill="#fff6dc">${spread(r, 60, 60, 30, 18)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.2"/>`)
    .join("")}</g>
  <circle cx="60" cy="60" r="9" fill="#3f7f2b"/><circle cx="60" cy="60" r="6" fill="#d9ec9a"/>`;
}

function brownie(r) {
  // Cake, top and nuts turn together, while the garnish and the sauce outside the group keep their
  // places. The garnish is one of three equally likely choices, the last being none.
  return `${plate(r)}
  <g transform="rotate(${f1(between(r, -14, 14))} 60 62)">
  <path d="M32 50h50l8 8v24H40l-8-8z" fill="#4a2616"/><path d="M32 50h50l8 8H40z" fill="#6b3a22"/>
  <g fill="#8a5a3a">${spread(r, 60, 54, 14, 6)
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="3" height="2" rx=".6"/>`)
    .join("")}</g></g>
  ${pick(r, [`<circle cx="86" cy="40" r="10" fill="#fff8ea"/>`, `<path d="M80 34c4-6 12-4 12 2-4 6-12 4-12-2z" fill="#e03a4e"/>`, ""])}
  <path d="M30 88c10-4 20 4 30 0s20 4 30 0" ${stroke("#6b3a22", 2.4)}/>`;
}

function helado(r) {
  const flavours = ["#f48fb1", "#7fd1b0", "#7b4a2e", "#f2c14e", "#b07a4a", "#b388d9", "#e8f08a"];
  // The two lower scoops come first so that the third, higher and in the middle, is painted over
  // them. Each picks its own flavour, so the same one can turn up twice.
  const scoops = [
    [44, 40],
    [76, 40],
    [60, 26],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="16" fill="${pick(r, flavours)}"/><path d="M${x - 12} ${y + 10}c4 3 8 3 12 0 4 3 8 3 12 0" ${stroke("#fff", 2.4)} opacity=".5"/>`,
    )
    .join("");
  // The cup follows the scoops and hides their lowest part: a scoop centred on 40 with radius 16
  // reaches down to 56, and the cup starts at 54.
  return `<ellipse cx="60" cy="102" rx="34" ry="4" fill="#000" opacity=".1"/>${scoops}
  <path d="M26 54h68l-8 46H34z" fill="${pick(r, ["#fff", "#f4e6d0", "#e1ecf2"])}"/>
  <path d="M26 54h68l-1.4 8H27.4z" fill="#000" opacity=".08"/>
  <path d="M42 70h36M44 80h32" ${stroke(pick(r, ["#e4412e", "#1e88c8", "#8e44ad"]), 3)}/>
  <path d="M84 20l-14 22" ${stroke("#d9a04a", 4)}/>`;
}

function postreHelado(r, name) {
  // The fragment ends before the accented letter, so either spelling is found. KINDS sends two
  // different desserts here, and this flag tells them apart.
  const bonbon = /bomb/i.test(name);
  if (bonbon) {
    // Six pieces share a single draw. The pieces have a radius of 11 and lie close together, so
    // some overlap, and the darker outline keeps them distinct.
    const pieces = spread(r, 60, 62, 22, 6)
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="11" fill="#3e2414"/><path d="M${x - 6} ${y - 5}c3-3 8-3 11 0" ${stroke("#7a4a2e", 2)}/><circle cx="${x}" cy="${y}" r="11" fill="none" stroke="#5a321b" stroke-width="1.4"/>`,
      )
      .join("");
    return `${plate(r)}${pieces}`;
  }
  // The block is built from a body and two thin bands. The almonds take two draws each, and their
  // heights between 53 and 57 keep their middles inside the upper band, which runs from 52 to 58.
  return `${plate(r)}
  <path d="M26 52h68v26H26z" fill="#f6ecd6"/><path d="M26 52h68v6H26z" fill="#e8c78f"/>
  <g fill="#c98a4a">${Array.from({ length: 12 }, () => `<ellipse cx="${f1(between(r, 30, 90))}" cy="${f1(between(r, 53, 57))}" rx="2.2" ry="1.3"/>`).join("")}</g>
  <path d="M26 78h68v4H26z" fill="#e8c78f"/>
  <path d="M26 52v30M94 52v30" ${stroke("#e0c69a", 1.6)}/>`;
}

function palito(r) {
  // One colour serves both the lolly and the fruit beside it, so they match.
  const colour = pick(r, ["#e03a4e", "#f25c6e", "#d8283f"]);
  // The stick is painted before the ice, which ends at 84 and so covers the stick's first 8 units.
  // The turn of up to 20 degrees applies to both, and the fruit stays upright outside the group.
  return `<g transform="rotate(${f1(between(r, -20, 20))} 60 60)">
  <rect x="54" y="76" width="12" height="32" rx="5" fill="#e2c08a"/>
  <path d="M38 30c0-12 10-18 22-18s22 6 22 18v48c0 4-3 6-6 6H44c-3 0-6-2-6-6z" fill="${colour}"/>
  <path d="M46 24v48" ${stroke("#fff", 4)} opacity=".35"/>
  <g fill="#fbe0a0">${spread(r, 60, 50, 14, 10)
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1" ry="1.6"/>`)
    .join("")}</g></g>
  <path d="M86 24c6 0 10 6 8 12-3 6-10 6-12 0-2-4 0-12 4-12z" fill="${colour}"/><path d="M88 24c0-4 4-6 6-6" ${stroke("#4d7a2a", 2)}/>`;
}

function cafe(r, name) {
  const submarino = /submarino/i.test(name);
  const cup = pick(r, ["#fff", "#2f3b40", "#e9a94e", "#1e6fb8"]);
  // The submarino is white milk with a set colour and no draw, with a bar of chocolate standing in
  // it. Other coffees take a draw for the drink and show a patch of foam in place of the bar.
  const drink = submarino ? "#f6efe2" : pick(r, ["#c08a5a", "#a8744a"]);
  // The handle normally takes the cup's colour, but a white cup gets a darker one so that it stays
  // visible. The comparison is with the exact text #fff, so the entry in the list of cups must
  // keep that spelling.
  return `<ellipse cx="56" cy="92" rx="42" ry="10" fill="${pick(r, ["#ece3da", "#e1ecf2", "#f4e6d0"])}"/>
  <path d="M26 44h60v18c0 16-13 26-30 26S26 78 26 62z" fill="${cup}"/>
  <ellipse cx="56" cy="44" rx="30" ry="7" fill="${drink}"/>
  ${submarino ? `<rect x="48" y="22" width="16" height="26" rx="2" fill="#5a321b" transform="rotate(12 56 35)"/><path d="M50 30h12M50 38h12" ${stroke("#3e2414", 1.6)} transform="rotate(12 56 35)"/>` : `<path d="M48 44c4-4 12-4 16 0-4 4-12 4-16 0z" fill="#f6e2c8"/>`}
  <path d="M86 50c10 0 14 4 14 10s-6 11-16 11" ${stroke(cup === "#fff" ? "#d9cbbd" : cup, 5)}/>
  <path d="M34 20c-4 5 4 8 0 13M76 20c-4 5 4 8 0 13" ${stroke("#b78f73", 2.6)}/>
  ${r() < 0.5 ? `<g transform="translate(98 88)"><path d="M-10 0c0-8 20-8 20 0" fill="#e9a94e"/></g>` : ""}`;
}

function medialunas(r) {
  // The shape is drawn around the origin. The rotation is applied to it first and the move
  // afterwards, so it turns on the spot before being put at (x, y).
  const one = (x, y, a) => `<g transform="translate(${x} ${y}) rotate(${a})">
  <path d="M-22 6c2-16 16-24 22-24s20 8 22 24c-6-4-12-8-22-8s-16 4-22 8z" fill="#e8a548"/>
  <path d="M-10-12c2 6 2 12 0 16M0-18v20M10-12c-2 6-2 12 0 16" ${stroke("#c07a2a", 2.2)}/>
  <path d="M-14-4c6-6 22-6 28 0" ${stroke("#f6d08a", 2)} opacity=".7"/></g>`;
  // Each pastry has its own range of tilt: the left one leans one way, from -20 to 0, the right
  // one the other, and the lower one up to 10 degrees either way. The third lies over the first
  // two where they meet.
  return `${board(r)}${one(40, 56, f1(between(r, -20, 0)))}${one(80, 60, f1(between(r, 0, 20)))}${one(58, 84, f1(between(r, -10, 10)))}
  <g fill="#fff" opacity=".6">${spread(r, 60, 62, 30, 8)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1"/>`)
    .join("")}</g>`;
}

function chipa(r) {
  // The nine balls take one draw together and one each for their colour. The highlight and the two
  // specks are offset from the ball's middle, so they follow it without further draws.
  const balls = spread(r, 60, 56, 26, 9)
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="10" fill="${pick(r, ["#f2c46a", "#ecb85a", "#f6d07a"])}"/><circle cx="${x - 3}" cy="${y - 3}" r="3" fill="#fff" opacity=".35"/><g fill="#c98a2a"><circle cx="${x + 3}" cy="${y + 2}" r="1"/><circle cx="${x - 2}" cy="${y + 4}" r="1"/></g>`,
    )
    .join("");
  // The basket and its pale band come before the balls, which therefore lie in front of both. Its
  // colour is drawn after those of the balls.
  return `<ellipse cx="60" cy="66" rx="50" ry="38" fill="${pick(r, ["#c9955b", "#f3e2c7"])}"/><path d="M14 50c20 10 72 10 92 0" ${stroke("#e8d3b0", 3)}/>${balls}`;
}

function tostada(r) {
  // Crust, crumb and spread are three outlines, each inside the one before. Everything except the
  // plate is in the turning group, so the egg, added to about six dishes in ten, stays on the
  // toast.
  return `${plate(r)}
  <g transform="rotate(${f1(between(r, -16, 16))} 60 62)">
  <path d="M28 40c0-8 6-12 14-12 4-6 32-6 36 0 8 0 14 4 14 12v48H28z" fill="#d9a04a"/>
  <path d="M32 42c0-6 4-9 10-9 4-4 28-4 32 0 6 0 10 3 10 9v42H32z" fill="#f0cf8a"/>
  <path d="M34 48c8-6 40-6 48 0v32H34z" fill="#9ccc65"/>
  ${spread(r, 58, 62, 14, 5)
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" fill="#7cb342" transform="rotate(30 ${x} ${y})"/>`)
    .join("")}
  <g fill="#e4412e">${spread(r, 58, 62, 18, 4)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2"/>`)
    .join("")}</g>
  ${r() < 0.6 ? `<ellipse cx="58" cy="60" rx="9" ry="7" fill="#fff"/><circle cx="58" cy="60" r="3.6" fill="#f2a20c"/>` : ""}</g>`;
}

function torta(r, name) {
  const lemon = /lemon/i.test(name);
  const base = lemon ? "#e9b862" : "#3e2414";
  // The first entry is the lowest layer. The lemon version has two layers and the other three, and
  // the loop below places them by index.
  const layers = lemon ? ["#f6e27a", "#fff4d6"] : ["#f4e6c4", "#5a321b", "#f4e6c4"];
  // Each layer lies 10 units above the last and is 8 high. Its right end is 8 higher than its
  // left, matching the slope of the base: layer 0 starts at y = 76 on the left and 68 on the
  // right, layer 2 at 56 and 48.
  const layerPaths = layers
    .map((c, i) => `<path d="M26 ${76 - i * 10} 86 ${68 - i * 10}v8L26 ${84 - i * 10}z" fill="${c}"/>`)
    .join("");
  // The chocolate top takes a draw for its crumbs and the lemon top takes none, so from here on
  // the two versions use different places in the sequence.
  const top = lemon
    ? `<path d="M26 46 86 38c6 0 8 4 6 8l-66 8z" fill="#fff8ea"/><path d="M30 48c6-6 10 0 16-6s10 0 16-6 10 0 16-6" ${stroke("#f0c890", 2.6)}/>`
    : `<path d="M26 46 86 38l8 6-68 10z" fill="#3e2414"/><g fill="#8a5a3a">${spread(r, 58, 46, 12, 8)
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1"/>`)
        .join("")}</g>`;
  // The side on the right is painted after the layers and closes their ends. The final draw puts a
  // small fruit on about half of the cakes, in the colour that suits the version.
  return `${plate(r)}<path d="M26 86 86 78v-4L26 82z" fill="${base}"/>${layerPaths}${top}
  <path d="M86 38l8 6v40l-8-6z" fill="${lemon ? "#e8d090" : "#4a2a18"}"/>
  ${r() < 0.5 ? `<path d="M90 28c4-6 12-4 12 2-4 6-12 4-12-2z" fill="${lemon ? "#cde86a" : "#e03a4e"}"/>` : ""}`;
}

function dip(r, name) {
  const baba = /baba/i.test(name);
  // The baba version has a set colour and no draw. The flag also decides the swirl and the colour
  // of the sprinkles below.
  const paste = baba ? "#cdb89a" : pick(r, ["#e8cf9a", "#efd9a8"]);
  // The dip is centred on (54, 58), left of the plate's middle, which makes room for the three
  // pieces of bread. These step 4 to the right and 14 down from one to the next.
  return `${plate(r)}
  <circle cx="54" cy="58" r="28" fill="${paste}"/>
  <path d="M36 58c6-12 30-14 36 0-6 10-30 10-36 0z" fill="none" stroke="#c9a66a" stroke-width="2.4"/>
  <path d="M46 56c4-4 12-4 16 0" ${stroke(baba ? "#6a4a2a" : "#d8a030", 3)}/>
  <g fill="${baba ? "#5a9e3a" : "#c0392b"}">${spread(r, 54, 58, 18, 7)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.4"/>`)
    .join("")}</g>
  <circle cx="54" cy="58" r="4" fill="#b8c94a" opacity=".8"/>
  ${[0, 1, 2].map((i) => `<path d="M${84 + i * 4} ${50 + i * 14}l16-8 4 14z" fill="#f0d7a0" stroke="#d9b46a" stroke-width="1.6"/>`).join("")}`;
}

function falafel(r) {
  // Each ball is a dark disc of radius 10 with a lighter one of radius 8 on it, so the fried edge
  // needs no outline. The six balls share one draw.
  const balls = spread(r, 60, 60, 24, 6)
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="10" fill="#8a5a1f"/><circle cx="${x}" cy="${y}" r="8" fill="#a8742a"/><g fill="#5a9e3a"><circle cx="${x + 2}" cy="${y - 2}" r="1.2"/><circle cx="${x - 3}" cy="${y + 2}" r="1.2"/></g>`,
    )
    .join("");
  return `${plate(r)}${balls}<circle cx="88" cy="86" r="9" fill="#fff"/><circle cx="88" cy="86" r="6.5" fill="#f4ead0"/>
  <path d="M26 84c6-6 14-6 18 0" ${stroke(pick(r, GREENS), 4)}/>`;
}

function sfijas(r) {
  // Each pastry takes two draws, for its turn and its filling. The inner triangle sits in the same
  // group as the outer one, so the filling keeps its place in the dough at any angle.
  const pieces = spread(r, 60, 60, 22, 6)
    .map(
      ([
        x,
        y,
      ]) => `<g transform="rotate(${Math.round(r() * 120)} ${x} ${y})"><path d="M${x} ${y - 12}l12 18h-24z" fill="#e8b45a" stroke="#c98a2a" stroke-width="2" stroke-linejoin="round"/>
    <path d="M${x} ${y - 5}l5 8h-10z" fill="${pick(r, ["#a8401e", "#5a9e3a", "#fff4d6"])}"/></g>`,
    )
    .join("");
  return `${plate(r)}${pieces}<circle cx="92" cy="36" r="7" fill="#f7e04a"/>`;
}

function baklava(r) {
  const pieces = [0, 1, 2]
    .map((i) => {
      // The pieces start 26 apart and are 24 wide, so a narrow gap of 2 remains. The middle one is
      // 10 lower than its neighbours. None of this uses a draw: only the plate varies between
      // dishes.
      const x = 28 + i * 26;
      const y = 52 + (i % 2) * 10;
      return `<path d="M${x} ${y}l12-10 12 10-12 10z" fill="#e0a848"/><path d="M${x} ${y}l12 10 12-10v8l-12 10-12-10z" fill="#b87a2a"/>
      <path d="M${x + 2} ${y + 4}l10 8 10-8" ${stroke("#f6d08a", 1.4)}/><g fill="#5a9e3a"><circle cx="${x + 10}" cy="${y - 1}" r="1.6"/><circle cx="${x + 14}" cy="${y + 1}" r="1.6"/></g>`;
    })
    .join("");
  return `${plate(r)}${pieces}<path d="M30 86c10-4 20 4 30 0s20 4 30 0" ${stroke("#e0a848", 3)} opacity=".7"/>`;
}

function ceviche(r, name) {
  const mixed = /mixto/i.test(name);
  // The round spread is flattened for the bowl's side view: a height y becomes 0.45 * y + 26, so
  // the centre 52 lands at 49.4 and the range of 26 to 78 shrinks to about 38 to 61. A mixto takes
  // one more draw for each piece and colours about four in ten of them pink.
  const fish = spread(r, 60, 52, 26, 10)
    .map(
      ([x, y]) =>
        `<rect x="${x - 5}" y="${f1(y * 0.45 + 26)}" width="10" height="7" rx="2.4" fill="${mixed && r() < 0.4 ? "#f6a07e" : "#f8f2e4"}"/>`,
    )
    .join("");
  // The onion strips use the same flattening as the fish, so the two layers sit at the same level.
  // If one formula changes, the other has to follow.
  return `${bowl(r, "#f2f0e0")}${fish}
  <g fill="#a64ca6">${spread(r, 60, 52, 28, 7)
    .map(([x, y]) => `<path d="M${x} ${f1(y * 0.45 + 26)}c2-2 6-2 8 0" fill="none" stroke="#a64ca6" stroke-width="2"/>`)
    .join("")}</g>
  <circle cx="30" cy="46" r="8" fill="#f08a24"/><circle cx="92" cy="46" r="7" fill="#f6d66a"/>
  <path d="M54 40c3-5 8-6 11-4-3 5-8 6-11 4z" fill="#3e8e41"/>
  <circle cx="96" cy="28" r="9" fill="#8fd14f"/><circle cx="96" cy="28" r="6.5" fill="#e4f5c4"/>`;
}

function coctel(r, name) {
  const n = name.toLowerCase();
  // These two drinks are served as a bottle with a glass and take no draws at all, so dishes of
  // one sort differ only in backdrop and pattern. Other names fall through to the stemmed glass,
  // whose slice of fruit takes the single draw.
  if (n.includes("fernet") || n.includes("vermut")) {
    const drink = n.includes("fernet") ? "#2a140a" : "#8c1c2a";
    return `${bottle(40, drink, n.includes("fernet") ? "#f4ead8" : "#e8d9a8", { cap: n.includes("fernet") ? "#1f3a1f" : "#c9a227", width: 26, neck: 12, shoulder: 36 })}
    <path d="M66 54h30l-3 46H69z" fill="#fff" opacity=".6"/><path d="M67 64h28l-2.4 35H69.4z" fill="${drink}"/>
    ${n.includes("fernet") ? `<path d="M66 58h30v6H66z" fill="#c9a27a"/>` : `<circle cx="94" cy="56" r="7" fill="#f08a24"/><circle cx="94" cy="56" r="5" fill="#fbc27a"/>`}
    <path d="M66 54h30l-3 46H69z" fill="none" stroke="#cfc6bb" stroke-width="1.6"/>`;
  }
  return `<ellipse cx="60" cy="102" rx="22" ry="4" fill="#000" opacity=".1"/>
  <path d="M36 34h48c0 22-10 34-24 34S36 56 36 34z" fill="#f4f1d2"/>
  <path d="M36 34h48c0 4-1 8-2 10H38c-1-2-2-6-2-10z" fill="#fff"/>
  <circle cx="60" cy="38" r="2.4" fill="#8a4b25"/><circle cx="68" cy="38" r="1.8" fill="#8a4b25"/>
  <path d="M36 34h48c0 22-10 34-24 34S36 56 36 34z" fill="none" stroke="#cfc6bb" stroke-width="1.6"/>
  <path d="M60 68v28M46 100h28" ${stroke("#cfc6bb", 3.4)}/>
  <circle cx="86" cy="32" r="8" fill="${pick(r, ["#8fd14f", "#f6d66a"])}"/><circle cx="86" cy="32" r="5.6" fill="#eef8d0"/>`;
}

function hielo(r) {
  // The cubes are turned one by one, by up to 60 degrees, after the draw for the spread. They are
  // built first but painted over the bag, and the label goes over them.
  const cubes = spread(r, 60, 66, 22, 8)
    .map(
      ([x, y]) =>
        `<rect x="${x - 7}" y="${y - 7}" width="14" height="14" rx="3" fill="#e6f6fc" stroke="#a8d8ea" stroke-width="1.6" transform="rotate(${Math.round(r() * 60)} ${x} ${y})"/>`,
    )
    .join("");
  return `<ellipse cx="60" cy="102" rx="40" ry="4" fill="#000" opacity=".1"/>
  <path d="M28 30h64l6 66c0 4-4 6-8 6H30c-4 0-8-2-8-6z" fill="#d6eef8" opacity=".9"/>${cubes}
  <path d="M40 26h40l-4 8H44z" fill="#1e88c8"/>
  <rect x="36" y="40" width="48" height="14" rx="3" fill="${pick(r, ["#1e88c8", "#2aa7c9"])}"/>
  <path d="M44 47h32" ${stroke("#fff", 2.4)}/>`;
}

/**
 * The kinds, each with the test that tells its dishes by name (tried in order, first match
 * wins) and whether its drawing may turn (a dish seen from above) or stands (a glass, a bottle).
 */
export const KINDS = [
  { name: "cerveza-latas", test: /six pack/i, draw: latas },
  { name: "coctel", test: /pisco|fernet|vermut/i, draw: coctel },
  { name: "vino", test: /malbec|cabernet|torront/i, draw: vino },
  { name: "cerveza", test: /^cerveza/i, draw: cerveza },
  { name: "pinta", test: /^(ipa|honey|stout)$/i, draw: pinta },
  { name: "gaseosa", test: /gaseosa|inca kola/i, draw: gaseosa },
  { name: "agua", test: /^agua mineral/i, draw: agua },
  { name: "palito", test: /palito/i, draw: palito },
  { name: "jugo", test: /jugo|limonada|agua de|chicha/i, draw: jugo },
  { name: "hielo", test: /^hielo/i, draw: hielo },
  { name: "cafe", test: /café|submarino/i, draw: cafe },
  { name: "sfijas", test: /sfijas/i, draw: sfijas },
  { name: "gyoza", test: /gyoza|empanaditas/i, draw: gyoza },
  { name: "empanada", test: /empanada/i, draw: empanada },
  { name: "pizza", test: /muzzarella|fugazz|napolitana|calabresa|pizza/i, draw: pizza },
  { name: "faina", test: /fainá/i, draw: faina },
  { name: "flan", test: /^flan/i, draw: flan },
  { name: "tiramisu", test: /tiramis/i, draw: tiramisu },
  { name: "panqueque", test: /panqueque/i, draw: panqueque },
  { name: "guiso", test: /locro|curry|ají de gallina/i, draw: guiso },
  { name: "humita", test: /humita/i, draw: humita },
  { name: "hamburguesa", test: /^(clásica|bacon bbq|picante|veggie de garbanzos)$/i, draw: hamburguesa },
  { name: "papas", test: /papas fritas/i, draw: papas },
  { name: "aros", test: /aros de cebolla/i, draw: aros },
  { name: "carne", test: /bife|vacío|entraña/i, draw: carne },
  { name: "pollo", test: /pollo deshuesado/i, draw: pollo },
  { name: "embutido", test: /^(chorizo|morcilla)$/i, draw: embutido },
  { name: "provoleta", test: /provoleta/i, draw: provoleta },
  { name: "ensalada", test: /ensalada|césar/i, draw: ensalada },
  { name: "sushi", test: /combinado/i, draw: sushi },
  { name: "arrollado", test: /arrollados/i, draw: arrollado },
  { name: "roll", test: /roll|spicy tuna/i, draw: roll },
  { name: "edamame", test: /edamame/i, draw: edamame },
  { name: "arroz", test: /arroz chaufa/i, draw: arroz },
  { name: "wok", test: /agridulce|brócoli|kung pao|tofu|lomo saltado/i, draw: wok },
  { name: "fideos", test: /chow mein|tallarines/i, draw: fideos },
  { name: "taco", test: /tacos/i, draw: taco },
  { name: "burrito", test: /burrito|wrap|shawarma/i, draw: burrito },
  { name: "nachos", test: /nachos/i, draw: nachos },
  { name: "quesadilla", test: /quesadilla/i, draw: quesadilla },
  { name: "lasana", test: /lasaña/i, draw: lasana },
  { name: "pasta", test: /sorrentinos|ñoquis|ravioles/i, draw: pasta },
  { name: "milanesa", test: /^milanesa|suprema/i, draw: milanesa },
  { name: "sandwich", test: /sándwich|tostado|lomito|bondiola/i, draw: sandwich },
  { name: "tortilla", test: /tortilla/i, draw: tortilla },
  { name: "bowl", test: /^bowl/i, draw: bowlDish },
  { name: "brownie", test: /brownie/i, draw: brownie },
  { name: "helado", test: /helado por/i, draw: helado },
  { name: "postre-helado", test: /almendrado|bombón/i, draw: postreHelado },
  { name: "medialunas", test: /medialunas/i, draw: medialunas },
  { name: "chipa", test: /chipá/i, draw: chipa },
  { name: "tostada", test: /toast/i, draw: tostada },
  { name: "torta", test: /chocotorta|lemon pie/i, draw: torta },
  { name: "dip", test: /hummus|babaganoush/i, draw: dip },
  { name: "falafel", test: /falafel/i, draw: falafel },
  { name: "baklava", test: /baklava/i, draw: baklava },
  { name: "ceviche", test: /ceviche/i, draw: ceviche },
];

/** The kind a dish is drawn as, or undefined for a dish none of the kinds knows. */
export const kindOf = (name) => KINDS.find((k) => k.test.test(name));

/** The backdrops a dish is set on: a table cloth's soft colour and a quiet pattern. */
const BACKDROPS = ["#f6e7d3", "#f3dcd4", "#e3eedb", "#dde9f1", "#efe3f0", "#f7efcf", "#e8e2d8", "#dcefeb", "#fbe3c4"];

/** A dish's picture: 192 x 120, the dish in the middle square, so a square thumbnail crops only backdrop. */
export function dishSvg(name) {
  // The tests in KINDS are regular expressions without the global flag, so calling them again
  // keeps no position from the previous dish and the answer depends on the name alone.
  const kind = kindOf(name);
  // A name that no kind matches stops the run with an error instead of giving an empty picture, so
  // a new dish on a menu needs a matching kind first.
  if (!kind) throw new Error(`no kind of dish draws ${name}`);
  // The seed is the name exactly as given, with its capitals and spaces. Correcting a dish's
  // spelling therefore gives it a different picture even if its kind stays the same.
  const r = seeded(name);
  // The backdrop takes the first draw and the pattern the second; the food starts at the third.
  // Another draw placed before the food would change nearly every picture.
  const bg = pick(r, BACKDROPS);
  // The four choices, of which the first is no pattern, are equally likely. The dots form 3 rows
  // of 8, from x = 8 to 190 and at heights 14, 58 and 102.
  const pattern = pick(r, [
    "",
    `<g fill="#fff" opacity=".45">${Array.from({ length: 24 }, (_, i) => `<circle cx="${(i % 8) * 26 + 8}" cy="${Math.floor(i / 8) * 44 + 14}" r="3"/>`).join("")}</g>`,
    `<path d="M0 20h192M0 60h192M0 100h192" stroke="#fff" stroke-width="10" opacity=".35"/>`,
    `<path d="M-20 120 60 0M20 120 100 0M132 120 212 0M172 120 252 0" stroke="#fff" stroke-width="8" opacity=".3"/>`,
  ]);
  // The drawing is 120 wide, so a shift of 36, half of 192 - 120, centres it. The kind is called
  // with the sequence and the name, and kinds without variants ignore the second. The indentation
  // after line breaks is stripped from the result. The dish's name steers the drawing but is not
  // written into the SVG; only the kind's name is.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 120" width="192" height="120" data-kind="${kind.name}">
<rect width="192" height="120" fill="${bg}"/>
${pattern}
<g transform="translate(36 0)">${kind.draw(r, name).replace(/\n\s*/g, "\n")}</g>
</svg>
`;
}
