import { AppColors } from '../../core/theme/app_colors';

/** The colour of a box's difference: red when cash is missing, amber when there is more, green when it matches. */
export function colorDiferencia(diferencia: number): string {
  if (diferencia < 0) return AppColors.red;
  if (diferencia > 0) return AppColors.amber;
  return AppColors.green;
}
