import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { Overlay } from './tileParts';

/** Description and place over the lower part of the picture while the pointer rests on the tile. */
export function TileOverlay({
  description,
  location,
}: {
  description?: string;
  location?: string;
}) {
  if (!description && !location) return null;
  return (
    <Overlay>
      {description && <p className="overlay-description">{description}</p>}
      {location && (
        <div className="overlay-place">
          <PlaceOutlinedIcon />
          <span>{location}</span>
        </div>
      )}
    </Overlay>
  );
}
