import type { PhotoTag } from '../../core/records/photos';
import { tagColor } from './tagColor';
import { TagChip, TagRow } from './tileParts';

/** Chips for the first three tags; the rest are left out to keep tiles even. */
export function TileTags({ tags }: { tags?: PhotoTag[] }) {
  if (!tags?.length) return null;
  return (
    <TagRow>
      {tags.slice(0, 3).map((tag) => {
        const colors = tagColor(tag.tagName);
        return (
          <TagChip
            key={tag.tagId}
            data-fixed-colours
            style={{ backgroundColor: colors.background, color: colors.text }}
          >
            {tag.tagName}
          </TagChip>
        );
      })}
    </TagRow>
  );
}
