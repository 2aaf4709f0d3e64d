// Written by scripts/brands/derive.mts from brands/brand.schema.json: edit that, not this file.

/** One brand: brands/<key>/brand.json, with its icon.png and splash.png beside it. */
export interface BrandRecord {
  /** The phone app's id in both stores (Android applicationId, iOS bundle identifier). */
  appId: string;
  /** The name shown under the phone app's icon. */
  appName: string;
  /** The profile the app is built with; a url_* field names one of the links. */
  profile: Infoempresa;
  /** The brand's outside addresses by name. */
  links: Record<string, string>;
  /** The theme's two colours, written into the theme sheet under the profile's theme key. */
  colours: {
    /** The brand's main colour: toolbars, tabs, the scan button, headings. */
    principal: ThemeColour;
    /** Action buttons and the NIP boxes. */
    botones: ThemeColour;
  };
  /** The drawing in tools/art each logo of the profile is rendered from, by the logo's path. */
  drawings: Record<string, Drawing>;
}

/** The brand profile of one build. */
export interface Infoempresa {
  /** Theme key: the body's color-theme attribute, by which the theme sheet chooses the colours. */
  theme: string;
  /** Main logo: sign-in, password reset, busy overlay, lists and purchase screens. */
  logo_principal: string;
  /** Logo of the home's card panel, drawn on the principal colour. */
  logo_card: string;
  /** Logo of the page header, drawn on the principal toolbar. */
  logo_header: string;
  /** Brand name in running text ("Programa de Puntos …", the rewards history). */
  firts_name: string;
  /** Short brand name: the large title of the home's website card. */
  last_name: string;
  /** Behind the "Ver" button of the home's "Nuevas Ofertas" panel. */
  url_promociones: string;
  /** Behind the "Ver" button of the home's website card. */
  url_complementaria: string;
  /** Behind the home's "Sucursales" tile; may be "#" or "". */
  url_sucursales: string;
  /** Help list switch. */
  faqs: boolean;
  /** Points programme switch: "Pagar con Puntos" and the points tile's link. */
  rewards: boolean;
  /** Colour of the phone's status bar. */
  colorstatusbar: string;
}

/** One colour of the theme with its variants. */
export interface ThemeColour {
  base: string;
  /** Text on the base; it must read at 4.5:1 on it. */
  contrast: string;
  shade: string;
  tint: string;
}

/** What tools/art/render.mts renders a logo from. */
export interface Drawing {
  /** The drawing, under tools/art. */
  svg: string;
  /** The width of the PNG, in pixels. */
  width: number;
}
