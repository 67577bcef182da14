import { Avatar } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../core/theme/app_colors';

/** Up to two initials of a name: first and last word; "?" for a blank name. */
function _iniciales(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const first = Array.from(parts[0])[0];
  if (parts.length === 1) return first.toUpperCase();
  return (first + Array.from(parts[parts.length - 1])[0]).toUpperCase();
}

/** A round picture, or the initials on teal when there is none (or it cannot be loaded). */
export function UserAvatar({ name, imageUrl, radius }: { name: string; imageUrl: string | null; radius: number }) {
  const [fallida, setFallida] = useState<string | null>(null);
  const conImagen = Boolean(imageUrl) && imageUrl !== fallida;
  return (
    <Avatar
      src={conImagen ? (imageUrl ?? undefined) : undefined}
      alt={name}
      slotProps={{ img: { onError: () => setFallida(imageUrl) } }}
      sx={{
        width: 2 * radius,
        height: 2 * radius,
        bgcolor: conImagen ? AppColors.paleTeal : AppColors.teal,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 0.8 * radius,
      }}
    >
      {_iniciales(name)}
    </Avatar>
  );
}
