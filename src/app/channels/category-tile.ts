import { asPanelRecord, displayText, idText } from '../panel/panel-readers';
import { PanelCategory } from '../panel/panel-types';

/** A live category tile: its name exactly as received, and the `category_id` its channel grid opens with. */
export interface CategoryTile {
  /** undefined: the panel sent no usable id, and the tile leads nowhere. */
  readonly id: string | undefined;
  readonly name: string;
}

/** Reads one entry of the live categories reply; never throws. */
export function categoryTile(entry: unknown): CategoryTile {
  const category = asPanelRecord<PanelCategory>(entry);
  return { id: idText(category.category_id), name: displayText(category.category_name) };
}
