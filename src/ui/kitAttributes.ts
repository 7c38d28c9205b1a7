/**
 * An element's attributes as the kit takes them: class names as plain text, because the kit joins
 * them with its own. The view layer's own types also allow a signal there, which nothing here sends.
 */
export type KitAttributes<Attributes> = Omit<Attributes, 'className'> & { className?: string };
