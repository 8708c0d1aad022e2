/*
 * Draws the companion as two stacked layers in a fixed square, a blurred-edge halo behind and the
 * picture in front, both scaled from one size. The root carries the image role and the label built
 * from the presence, while the layers are hidden from assistive technology. The presence changes
 * only that label, not the picture.
 */
import SmartToyRoundedIcon from '@mui/icons-material/SmartToyRounded';
import { plainIcon } from './plain_icon';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { CompanionPresence } from '../features/ai_companion/domain/companion_presence';
import { AssetImages } from './asset_url';
import * as DesignColors from '../theme/design_colors';

// Drawn as plain svgs: see plain_icon.
const SmartToyRounded = plainIcon(SmartToyRoundedIcon);

export interface TalvoCompanionViewProps {
  presence: CompanionPresence;
  /** Width and height in pixels. */
  size: number;
}

const halo = `radial-gradient(circle, ${alpha(DesignColors.cyan, 0.34)} 0%, ${alpha(DesignColors.violet, 0.14)} 50%, ${alpha(DesignColors.violet, 0)} 100%)`;
/**
 * Fills the root through its relative position and centres whichever child is shown, so picture
 * and fallback icon share one middle.
 */
const layer = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * TALvo's picture, bobbing over a pulsing halo; announced as one image naming the pose. Plain elements (the
 * motions are static keyframes): it is on home's first screen.
 */
export function TalvoCompanionView({ presence, size }: TalvoCompanionViewProps) {
  // Set by the image's error event and never cleared, so the icon stays until the component is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  const mint = useTheme().palette.tone.mint;
  const picture = size * 0.9;
  // Slightly wider than the picture: a size of 100 gives a picture of 90 and a halo of 94, which
  // margins of -47 centre.
  const glow = size * 0.94;
  return (
    <div
      role="img"
      aria-label={`TALvo companion is ${presence}`}
      style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <div
        aria-hidden
        className="tv-pulse"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: glow,
          height: glow,
          marginLeft: -glow / 2,
          marginTop: -glow / 2,
          borderRadius: '50%',
          background: halo,
        }}
      />
      <div aria-hidden className="tv-bob" style={layer}>
        {failed ? (
          <SmartToyRounded style={{ fontSize: picture * 0.6, color: mint }} />
        ) : (
          <img
            src={AssetImages.talvoCompanion}
            srcSet={AssetImages.talvoCompanionSet}
            sizes={`${picture}px`}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
            style={{ width: picture, height: picture, objectFit: 'contain', imageRendering: 'auto' }}
          />
        )}
      </div>
    </div>
  );
}
