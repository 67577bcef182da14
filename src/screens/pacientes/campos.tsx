import ClearIcon from '@mui/icons-material/Clear';
import EventIcon from '@mui/icons-material/Event';
import { Box, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { DatePicker, type DatePickerFieldProps } from '@mui/x-date-pickers/DatePicker';
import { usePickerActionsContext, usePickerContext } from '@mui/x-date-pickers/hooks';
import dayjs, { type Dayjs } from 'dayjs';
import { ahoraArgentinaComoLocal, fechaCorta, fechaSolaIso, parseFechaSola } from '../../core/formato/fechas';
import { parseEntero } from '../../core/formato/numeros';
import { Campo, type Teclado } from '../../core/widgets/form_fields';

// The clinic's form kit: its fields, the readers that turn their text into what is sent, and the
// phone of an owner as the digits of a WhatsApp chat link.

/** A labelled text field; `lineas` 2 or more opens that tall and grows up to four lines more. */
export function CampoTexto({
  value,
  onChange,
  label,
  ayuda,
  lineas = 1,
  teclado,
  sufijo,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  ayuda?: string | null;
  lineas?: number;
  teclado?: Teclado | null;
  sufijo?: string | null;
}) {
  return <Campo label={label} value={value} onChange={onChange} inputMode={teclado ?? 'text'} ayuda={ayuda} lineas={lineas} sufijo={sufijo || undefined} />;
}

const PRIMERA_POR_DEFECTO = new Date(1990, 0, 1);

/**
 * A date field: shows the date as DD/MM/YYYY, opens the date picker at a tap anywhere on it, and
 * offers "Quitar fecha" while it holds a date. Cancelling the picker changes nothing.
 */
export function CampoFecha({
  label,
  valor,
  alCambiar,
  primera,
  ultima,
}: {
  label: string;
  valor: Date | null;
  alCambiar: (fecha: Date | null) => void;
  /** 1 January 1990 when none. */
  primera?: Date | null;
  /** 1 January five years ahead when none. */
  ultima?: Date | null;
}) {
  const hoy = ahoraArgentinaComoLocal();
  return (
    <DatePicker
      // A new date from the form starts the picker afresh on it.
      key={valor?.getTime() ?? 'sin fecha'}
      label={label}
      defaultValue={valor ? dayjs(valor) : null}
      referenceDate={dayjs(hoy)}
      minDate={dayjs(primera ?? PRIMERA_POR_DEFECTO)}
      maxDate={dayjs(ultima ?? new Date(hoy.getFullYear() + 5, 0, 1))}
      onAccept={(d) => alCambiar(d?.isValid() ? diaDe(d) : null)}
      slots={{ field: CampoFechaTexto }}
    />
  );
}

// The chosen calendar day at local midnight, whatever time the picker kept.
function diaDe(d: Dayjs): Date | null {
  return parseFechaSola(d.format('YYYY-MM-DD'));
}

function CampoFechaTexto(_props: DatePickerFieldProps) {
  const picker = usePickerContext();
  const acciones = usePickerActionsContext();
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  const valor = picker.value?.isValid() ? picker.value.toDate() : null;
  const abrir = () => picker.setOpen(true);
  return (
    <TextField
      ref={ref}
      label={picker.label}
      value={valor ? fechaCorta(valor) : ''}
      onClick={abrir}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          abrir();
        }
      }}
      fullWidth
      className={picker.rootClassName}
      sx={{ '& .MuiInputBase-root, & input': { cursor: 'pointer' } }}
      slotProps={{
        htmlInput: { readOnly: true },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {valor ? (
                <Tooltip title="Quitar fecha">
                  <IconButton
                    aria-label="Quitar fecha"
                    edge="end"
                    onClick={(e) => {
                      e.stopPropagation();
                      acciones.clearValue();
                    }}
                  >
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              ) : (
                <EventIcon color="action" />
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A caption over its value, for read-only data; nothing at all when the value is blank. */
export function Dato({ label, valor }: { label: string; valor: string | null | undefined }) {
  if (!valor?.trim()) return null;
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{label}</Typography>
      <Typography sx={{ fontSize: 15 }}>{valor}</Typography>
    </Box>
  );
}

/** The text without blanks around it, or null when that leaves nothing. */
export function textoONull(texto: string): string | null {
  return texto.trim() || null;
}

/** A whole number as typed (a sign and digits), or null: "80,5" is not 80. */
export function enteroONull(texto: string): number | null {
  return parseEntero(texto);
}

// One plain decimal: a sign, digits and at most one decimal mark; no exponent, no thousands groups.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A decimal as typed, with a comma or a point as the mark ("4,5" and "4.5"), or null when it is not one. */
export function numeroONull(texto: string): number | null {
  const t = texto.trim().replaceAll(',', '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t) + 0;
  return Number.isFinite(n) ? n : null;
}

/** A calendar day as the API takes it, "2026-03-05", from its own fields; null stays null. */
export function fechaApi(fecha: Date | null): string | null {
  return fecha && fechaSolaIso(fecha);
}

// The owner's phone as the digits of a WhatsApp chat link; the server's reminder links use it too.
export { telefonoParaWhatsapp } from '../../core/formato/telefonos';
