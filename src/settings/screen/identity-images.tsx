/**
 * The store logo and stamp tiles: each shows its edited image (or a placeholder), picks a new one
 * from the gallery on a tap, and drops it with the red badge. Nothing is stored before the save.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { debugLog } from '../../common/debug-log';
import { CloseIcon, ImageIcon, StoreIcon } from '../../common/icons';
import { palette } from '../../common/palette';
import { hostServices } from '../../platform/services';
import { lookupText } from '../../texts/lookup';
import type { SettingsController } from '../settings-controller';
import { pickStoreImage } from '../store-image-pick';
import { settingsPrimaryCss } from './settings-controls';

/**
 * Shared by the frame and the pick button inside it. The remove badge is positioned against the
 * frame, so the two sizes must agree for it to sit on the picture's corner.
 */
const TILE_SIZE = 70;

/** A picture of the data folder as an address the page can show; none while it loads or when it cannot be read. */
function useDataFolderPicture(path: string): string | null {
  // Null covers three cases alike: no path, a read still under way, and a failed read. The caller
  // tells the first apart by looking at the path.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Clears the previous picture at once; its address is revoked when the path changes, and it
    // must not stand in for the new file while that loads.
    setUrl(null);
    // Some environments, such as certain test DOMs, have no `createObjectURL`; there the address
    // stays null and no file is read.
    if (path === '' || typeof URL.createObjectURL !== 'function') return undefined;
    // `made` and `current` belong to this one run of the effect, so the cleanup touches only the
    // address that its own run created.
    let made: string | null = null;
    let current = true;
    hostServices()
      .files.read(path)
      .then((bytes) => {
        // If the path changes from A to B before A's bytes arrive, A's run is already cleaned up.
        // Going on would show A under B's path and create an address that nobody revokes.
        if (!current) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        setUrl(made);
      })
      .catch((error: unknown) => debugLog('⚠️ Store Image Read Error: ', error));
    // Covers both moments: a read still under way is told to drop its result, and a finished one
    // has its object URL released, which would otherwise hold the image bytes until the page is
    // closed.
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

interface StoreImageTileProps {
  settings: SettingsController;
  /**
   * Chooses which of the two settings, `logoFile` or `stampFile`, the tile reads, picks and
   * clears.
   */
  isLogo: boolean;
}

export const StoreImageTile = observer(function StoreImageTile({ settings, isLogo }: StoreImageTileProps) {
  // An empty path means no image: it selects the placeholder and hides the remove badge, and the
  // badge's own tap writes that same empty value.
  const path = isLogo ? settings.logoFile : settings.stampFile;
  // Called with an empty path too, since hooks must run in the same order on every render; the
  // hook deals with that case itself.
  const url = useDataFolderPicture(path);
  const kind = isLogo ? 'logo' : 'stamp';
  const label = lookupText(isLogo ? 'shop_logo' : 'personal_stamp');
  const radius = isLogo ? '50%' : '10px';
  const Placeholder = isLogo ? StoreIcon : ImageIcon;
  // With a path but no address yet, the image element stays in place but hidden, so no
  // broken-image mark appears. The remove badge is a sibling of the pick button, not its child: a
  // tap on it does not also open the gallery, and the button's `overflow: hidden` does not cut it
  // off.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }} data-testid={`${kind}-tile`}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Box sx={{ position: 'relative', width: TILE_SIZE, height: TILE_SIZE }}>
        <ButtonBase
          aria-label={label}
          data-testid={`${kind}-pick`}
          onClick={() => void pickStoreImage(settings, isLogo)}
          sx={{
            width: TILE_SIZE,
            height: TILE_SIZE,
            borderRadius: radius,
            overflow: 'hidden',
            backgroundColor: 'rgba(158, 158, 158, 0.1)',
            border: `1px solid ${alpha(settingsPrimaryCss(), 0.3)}`,
          }}
        >
          {path !== '' ? (
            <Box
              component="img"
              data-testid={`${kind}-image`}
              data-path={path}
              alt={label}
              src={url ?? undefined}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', visibility: url ? 'visible' : 'hidden' }}
            />
          ) : (
            <Placeholder sx={{ color: palette.grey.css, fontSize: 32 }} data-testid={`${kind}-placeholder`} />
          )}
        </ButtonBase>
        {path !== '' && (
          <ButtonBase
            aria-label={`${label} ✕`}
            data-testid={`${kind}-remove`}
            onClick={() => settings.setValue(isLogo ? 'logoFile' : 'stampFile', '')}
            sx={{
              position: 'absolute',
              top: -4,
              insetInlineEnd: -4,
              width: 22,
              height: 22,
              borderRadius: '50%',
              backgroundColor: palette.red.css,
              color: palette.white.css,
            }}
          >
            <CloseIcon sx={{ fontSize: 14 }} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
});

/** The logo and the stamp side by side, spread evenly. */
export function StoreImageTiles({ settings }: { settings: SettingsController }) {
  // The bare `isLogo` means true, so the first tile is the logo and the second the stamp.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', my: 1.5 }}>
      <StoreImageTile settings={settings} isLogo />
      <StoreImageTile settings={settings} isLogo={false} />
    </Box>
  );
}
