import { defineEnum, type EnumValue } from "../../model/define_enum";

/** The kind of a work card: a poem, an article or an allusion. */
export const PaaCardType = defineEnum("PaaCardType", ["Poetry", "Article", "Allusion"]);
export type PaaCardType = EnumValue<typeof PaaCardType>;
