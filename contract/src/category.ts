import { Type, type Static } from 'typebox';

const Titles = Type.Object({ fr_FR: Type.Object({ title: Type.String() }) }, { additionalProperties: true });

/** A category under a root one; deactivated ones are sent too, flagged. */
export const Subcategory = Type.Object(
  {
    id: Type.Integer(),
    icon: Type.String(),
    is_activated: Type.Boolean(),
    _translations: Titles,
  },
  { additionalProperties: true },
);
export type Subcategory = Static<typeof Subcategory>;

/** A root category with its children, in their order. */
export const Category = Type.Object(
  { ...Subcategory.properties, children: Type.Array(Subcategory) },
  { additionalProperties: true },
);
export type Category = Static<typeof Category>;

export const CategoryTree = Type.Array(Category);
export type CategoryTree = Static<typeof CategoryTree>;
