import type { SvgIconComponent } from '@mui/icons-material';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { Box, Button } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { DatePicker, type DatePickerFieldProps } from '@mui/x-date-pickers/DatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { TimePicker, type TimePickerFieldProps } from '@mui/x-date-pickers/TimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { fechaLarga, horaCorta, horaLocal, horaTurno, type HoraTurno } from '../../models/turno_vet_model';

// The pickers of an appointment's start. They hold the clinic's wall clock as the UTC fields of a
// dayjs, set and read by those fields only: UTC has no clock changes, so the device's zone never
// moves a day or an hour (a day that starts at 01:00 where the zone jumps at midnight included).
dayjs.extend(utc);

const aDayjs = (t: HoraTurno): Dayjs => dayjs.utc(horaLocal(t));
const deDayjs = (d: Dayjs): HoraTurno => horaTurno(d.year(), d.month() + 1, d.date(), d.hour(), d.minute());

/** The field of a picker as a button: its icon and the text of the picker's value; a tap opens it. */
function botonDelSelector(Icono: SvgIconComponent, texto: (t: HoraTurno) => string, ancho: boolean) {
  return function BotonDelSelector(_props: DatePickerFieldProps | TimePickerFieldProps) {
    const picker = usePickerContext();
    const ref = useForkRef(picker.triggerRef, picker.rootRef);
    const valor = picker.value?.isValid() ? deDayjs(picker.value) : null;
    return (
      <Button
        ref={ref}
        variant="outlined"
        className={picker.rootClassName}
        startIcon={<Icono sx={{ fontSize: 18 }} />}
        onClick={() => picker.setOpen(true)}
        sx={{ flex: ancho ? 1 : undefined, minWidth: 0, textTransform: 'none', justifyContent: ancho ? 'flex-start' : 'center' }}
      >
        {valor && texto(valor)}
      </Button>
    );
  };
}

const BotonFecha = botonDelSelector(CalendarTodayOutlined, fechaLarga, true);
const BotonHora = botonDelSelector(ScheduleOutlined, horaCorta, false);

/**
 * "Cuándo": the day of `inicio` (a wide button opening the date picker, from `primera` to `ultima`)
 * and its hour (the time picker). A chosen day keeps the hour; a chosen hour keeps the day.
 */
export function CuandoTurno({ inicio, primera, ultima, onChange }: { inicio: HoraTurno; primera: HoraTurno; ultima: HoraTurno; onChange: (inicio: HoraTurno) => void }) {
  const valor = aDayjs(inicio);
  // Each picker starts afresh on a new start: the one chosen, or the other picker's change.
  const clave = horaLocal(inicio);
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <DatePicker
        key={`dia ${clave}`}
        defaultValue={valor}
        timezone="UTC"
        minDate={aDayjs(primera)}
        maxDate={aDayjs(ultima)}
        onAccept={(d) => {
          if (d?.isValid()) onChange(horaTurno(d.year(), d.month() + 1, d.date(), inicio.hora, inicio.minuto));
        }}
        slots={{ field: BotonFecha }}
      />
      <TimePicker
        key={`hora ${clave}`}
        defaultValue={valor}
        timezone="UTC"
        ampm={false}
        timeSteps={{ minutes: 1 }}
        onAccept={(d) => {
          if (d?.isValid()) onChange(horaTurno(inicio.anio, inicio.mes, inicio.dia, d.hour(), d.minute()));
        }}
        slots={{ field: BotonHora }}
      />
    </Box>
  );
}
