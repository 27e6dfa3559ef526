import type { PhotoTag } from '../../core/records/photos';
import { tagColorStyle } from './tagColor';
import { tileClasses } from './tileParts';

/** Chips for the first three tags; the rest are left out to keep tiles even. */
export function TileTags({ tags }: { tags?: PhotoTag[] }) {
  if (!tags?.length) return null;
  return (
    <div className={tileClasses.tags}>
      {tags.slice(0, 3).map((tag) => {
        return (
          <span
            key={tag.tagId}
            className={tileClasses.tag}
            data-fixed-colours
            style={tagColorStyle(tag.tagName)}
          >
            {tag.tagName}
          </span>
        );
      })}
    </div>
  );
}
