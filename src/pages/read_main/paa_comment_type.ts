import { defineEnum, type EnumValue } from "../../model/define_enum";

/** The kind of work (poem, article, allusion) whose comments a thread shows. */
export const PaaCommentType = defineEnum("PaaCommentType", ["Poetry", "Article", "Allusion"]);
export type PaaCommentType = EnumValue<typeof PaaCommentType>;
