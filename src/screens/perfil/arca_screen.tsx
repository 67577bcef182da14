/*
 * Draws the electronic invoicing set-up page and runs its actions. Two states live side by side in
 * ArcaScreen: the saved configuration, which decides which steps open and what they show, and the
 * editable form, which is filled once from it and then belongs to the user. The step components
 * hold no data of their own; they call back into ArcaScreen, which sends changes through the
 * mutations one action at a time. The two dialogs sit at the ends of the certificate exchange: one
 * hands out the request text, the other resolves with the certificate text to upload. Code that
 * resumes after a wait asks mostrado() before it shows anything.
 */
import CheckIcon from '@mui/icons-material/Check';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import KeyIcon from '@mui/icons-material/Key';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import UploadIcon from '@mui/icons-material/Upload';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { useContainer } from '../../core/di/react';
import { nombreSugerido } from '../../core/formato/archivo';
import { fechaSinCeros } from '../../core/formato/fechas';
import { AppSection } from '../../core/navigation/app_section';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { confirmDialog } from '../../core/widgets/confirm_dialog';
import { openDialog } from '../../core/widgets/dialogs';
import { Campo, EnteroField, OpcionField, OpcionSegmentos, TextoField } from '../../core/widgets/form_fields';
import { showSnackbar } from '../../core/widgets/snackbar';
import { AMBIENTE_HOMOLOGACION, AMBIENTE_PRODUCCION, type ArcaConfiguracionModel, type PruebaConexionArca } from '../../models/arca_model';
import { portapapelesProvider } from '../../platform/clipboard/clipboard';
import { filePickerProvider } from '../../platform/file_picker/file_picker';
import { fileSaveProvider } from '../../platform/file_save/file_save';
import { useArcaConfiguracion, useArcaMutaciones } from '../../providers/arca_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { arcaConfiguracionBody, deIso, type ArcaFormValores } from './arca_configuracion_body';

// The business switches electronic invoicing on with its own CUIT and its own certificate, in three
// steps: its fiscal data, the certificate (the request the server makes, the certificate the agency
// issues for it), and a connection test with the switch. The agency's own steps are the user's.

/** Where the user does the agency's part; shown in the instructions, never opened from here. */
const SITIO_ARCA = 'www.arca.gob.ar';
/** A certificate is a few KB: a larger file is not read at all. */
export const MAX_CERTIFICADO_BYTES = 64 * 1024;
/**
 * Shown as the helper text of the certificate field, in its error state, when the picked file is
 * over the limit.
 */
export const TEXTO_ARCHIVO_GRANDE = 'Ese archivo es demasiado grande para ser un certificado.';
/** The name a request is saved under when the server's leaves nothing usable. */
const ARCHIVO_PEDIDO = 'pedido.csr';

/**
 * The form stores these values as they are, and the same constants choose the explanatory text,
 * the instructions and the wording of step 3.
 */
const AMBIENTES = [
  { value: AMBIENTE_HOMOLOGACION, label: 'Prueba' },
  { value: AMBIENTE_PRODUCCION, label: 'Facturar de verdad' },
] as const;

/**
 * FORM_VACIO starts on one of these values; renaming one here means changing that default too.
 */
const CONDICIONES = [
  { value: 'monotributista', label: 'Monotributo' },
  { value: 'responsable_inscripto', label: 'Responsable inscripto' },
  { value: 'exento', label: 'Exento' },
] as const;

/**
 * The select works with strings while the form keeps concepto as a number, so _DatosFiscales
 * converts both ways: 2 is shown as '2', and picking '3' stores 3. A value that is not numeric
 * text would be stored as NaN.
 */
const CONCEPTOS = [
  { value: '1', label: 'Productos' },
  { value: '2', label: 'Servicios' },
  { value: '3', label: 'Productos y servicios' },
] as const;

/**
 * Order matters, because _Instrucciones numbers the entries by position. The button names quoted
 * here must match the labels in _Certificado, and the "paso 1" of the fifth entry means step 1 of
 * the screen, not the first entry of this list.
 */
const PASOS_PRODUCCION = [
  'Tocá "Generar pedido de certificado" y guardá el archivo .csr.',
  `Entrá a ${SITIO_ARCA} con tu clave fiscal (nivel 3) y abrí "Administración de Certificados Digitales" (si no aparece, adherilo desde "Administrador de Relaciones de Clave Fiscal").`,
  'Agregá un alias (por ejemplo "torvane"), subí el archivo .csr y descargá el certificado (.crt).',
  'En "Administrador de Relaciones de Clave Fiscal" tocá "Nueva relación", buscá ARCA > WebServices > "Facturación Electrónica", y como representante elegí el certificado (computador fiscal) que creaste.',
  'En "Administración de puntos de venta y domicilios" creá un punto de venta para web services (monotributo: "Factura Electrónica - Monotributo - Web Services"; inscripto: "RECE para aplicativo y web services"). Ese número va en el paso 1.',
  'Volvé acá y tocá "Cargar certificado".',
];

/**
 * Shown while the saved ambiente is not production. This route passes both the request and the
 * certificate as text, which is why the request dialog can copy and the certificate dialog accepts
 * pasted text. The quoted button names must follow the labels in _Certificado.
 */
const PASOS_PRUEBA = [
  'Tocá "Generar pedido de certificado" y guardá el archivo .csr (o copiá su texto).',
  `Entrá a ${SITIO_ARCA} con tu clave fiscal y adherí el servicio "WSASS - Autogestión Certificados Homologación" desde "Administrador de Relaciones de Clave Fiscal".`,
  'En WSASS tocá "Nuevo certificado", poné un nombre (por ejemplo "torvane") y pegá el texto del pedido. Copiá el certificado que te da.',
  'En WSASS tocá "Crear autorización a servicio": elegí ese certificado y el servicio "wsfe - Facturación Electrónica".',
  'Volvé acá y tocá "Cargar certificado" para pegarlo. En prueba podés usar cualquier punto de venta, por ejemplo 1.',
];

/**
 * Doubles as the state before the configuration arrives and as the starting point when nothing was
 * saved. It begins in the test environment, so real invoicing has to be chosen. condicionIva,
 * concepto and ambiente need values present in the option lists above, or their controls would
 * have nothing selected.
 */
const FORM_VACIO: ArcaFormValores = {
  cuit: '',
  razonSocial: '',
  condicionIva: 'monotributista',
  puntoVenta: '',
  concepto: 1,
  ambiente: AMBIENTE_HOMOLOGACION,
  domicilio: '',
  ingresosBrutos: '',
  inicioActividades: '',
};

/** The form as the set-up fills it, or the defaults before the first save. */
function _cargar(c: ArcaConfiguracionModel | null): ArcaFormValores {
  // null is a successful answer meaning that no configuration exists yet; it is not an error or a
  // pending load.
  if (c === null) return FORM_VACIO;
  // Each text input needs a string: the point of sale 3 becomes '3', and the optional fields turn
  // null into ''. The start date goes through deIso only when there is one.
  return {
    cuit: c.cuit,
    razonSocial: c.razonSocial,
    condicionIva: c.condicionIva,
    puntoVenta: String(c.puntoVenta),
    concepto: c.concepto,
    ambiente: c.ambiente,
    domicilio: c.domicilio ?? '',
    ingresosBrutos: c.ingresosBrutos ?? '',
    inicioActividades: c.inicioActividades === null ? '' : deIso(c.inicioActividades),
  };
}

/** What a connection test says: its message, and after a good one the last number of each letter. */
function textoDePrueba(p: PruebaConexionArca): string {
  // A failed test may have no usable numbers, so its message stands alone.
  if (!p.ok) return p.mensaje;
  // Each entry is a pair of letter and number. With B at 12 and C at 3 this yields "factura B 12,
  // factura C 3", in the order the entries come.
  const ultimos = [...p.ultimos].map(([letra, n]) => `factura ${letra} ${n}`).join(', ');
  return `${p.mensaje} Último número autorizado: ${ultimos}.`;
}

/** The ARCA set-up: fiscal data, certificate, test and activation. */
export function ArcaScreen() {
  // Steps 2 and 3 read this saved configuration, never the form, so an edit in step 1 does not
  // change them until it is saved and this value reflects it.
  const config = useArcaConfiguracion();
  const mutaciones = useArcaMutaciones();
  // Called as a function after each wait, since the user may have left the screen while a dialog
  // or a request was open.
  const mostrado = useMostrado();
  const [form, setForm] = useState<ArcaFormValores>(FORM_VACIO);
  // Separate from the form because the first answer can be null: the form then equals the
  // defaults, and only this flag tells that it has already been filled.
  const [cargado, setCargado] = useState(false);
  // Result of the latest finished connection test, or null before one. It is kept here and passed
  // down, so it outlives step 3 being unmounted.
  const [prueba, setPrueba] = useState<{ readonly ok: boolean; readonly texto: string } | null>(null);

  // Filled from the first answer only: after a save or a reload the form keeps what was typed.
  if (!cargado && config.isSuccess) {
    // Setting state during render makes React render again at once, before the children appear
    // with the defaults. The flag set next to it is what ends the loop; without it every render
    // would set state again.
    setForm(_cargar(config.data));
    setCargado(true);
  }

  // One busy mark for every action: while one runs, every button and the switch wait.
  const _hacer = useAccion((accion: () => Promise<void>) => accion());
  const busy = _hacer.busy;
  /** `exito` once the server took it, while the screen is shown. */
  const avisar = (exito: string) => {
    if (mostrado()) showSnackbar(exito);
  };

  // Without an argument it saves the data; with true or false it also sets the activation. Callers
  // wrap it in an arrow function, as a click event passed straight through would be taken for
  // activo.
  const _guardar = (activo?: boolean) =>
    void _hacer.run(async () => {
      // The body is built from the current form in both uses, so flipping the switch also sends
      // whatever is typed in step 1. It is built inside the action, so an exception there rejects
      // the action before anything is sent.
      await mutaciones.guardar(arcaConfiguracionBody(form, activo));
      // undefined is tested first because false is also falsy: a plain save would otherwise be
      // announced as a deactivation.
      avisar(activo === undefined ? 'Datos guardados' : activo ? 'Factura electrónica activada' : 'Factura electrónica desactivada');
    });

  // Takes the configuration the button was drawn with, to decide whether a confirmation is due.
  const _generarPedido = (c: ArcaConfiguracionModel) =>
    void _hacer.run(async () => {
      // Only a loaded certificate is put at risk by a new request; with just a key, the request is
      // made without asking.
      if (c.tieneCertificado) {
        const si = await confirmDialog({
          title: '¿Generar un pedido nuevo?',
          message: 'El certificado que ya cargaste deja de servir y la factura electrónica se desactiva hasta que subas el nuevo.',
          cancelText: 'Volver',
          confirmText: 'Generar',
        });
        // The question is awaited inside the action, so the other buttons stay disabled while it
        // is open. Declining or leaving the screen ends here, before the server makes anything.
        if (!si || !mostrado()) return;
      }
      const pedido = await mutaciones.pedidoCertificado();
      // Not awaited: the action ends as soon as the dialog opens, and the buttons behind it are
      // released while the user copies or saves the request.
      if (mostrado()) void openDialog((close) => <_PedidoDialog csr={pedido.csr} archivo={pedido.archivo} onClose={close} />);
    });

  // Here the dialog is awaited, unlike the request dialog, because its result is the input of the
  // upload; the screen stays busy until the dialog closes and the upload ends.
  const _subirCertificado = () =>
    void _hacer.run(async () => {
      const texto = await openDialog<string>((close) => <_CertificadoDialog onClose={close} />);
      // undefined means the dialog was cancelled or dismissed, and blank text means it was
      // confirmed empty; neither reaches the server. trim() serves only this check, and the text
      // is sent exactly as entered.
      if (texto === undefined || texto.trim() === '' || !mostrado()) return;
      await mutaciones.subirCertificado(texto);
      avisar('Certificado cargado');
    });

  const _probar = () =>
    void _hacer.run(async () => {
      // A test that fails at the agency can still be a normal answer with ok false, shown in red
      // by _Activacion. If the call itself rejects, the previous result stays on screen.
      const p = await mutaciones.probar();
      if (mostrado()) setPrueba({ ok: p.ok, texto: textoDePrueba(p) });
    });

  // Merges into the latest form rather than the one from this render, so two changes made before a
  // new render are both kept.
  const cambiar = (cambio: Partial<ArcaFormValores>) => setForm((f) => ({ ...f, ...cambio }));

  let body: ReactNode;
  // Pending and error are ruled out first, so the last branch can read config.data as an answer,
  // possibly null.
  if (config.isPending) body = <_Centro><CircularProgress aria-label="Cargando" /></_Centro>;
  else if (config.isError) body = <_Centro><Typography>No pudimos cargar la configuración.</Typography></_Centro>;
  else {
    // This value opens the steps. With null only step 1 is open; once saved, step 2 opens; once
    // tieneCertificado is true, step 3 does too. A step's check mark is independent of that: with
    // a certificate loaded but activo false, step 3 is open and still shows its number.
    const c = config.data;
    body = (
      <Box sx={{ p: 2 }}>
        <Stack spacing={2} sx={{ maxWidth: 760, mx: 'auto' }}>
          <Typography sx={{ color: 'text.secondary' }}>
            Cada comercio factura con su propio CUIT y su propio certificado de ARCA. Te guiamos en los pasos; el trámite en ARCA lo hacés vos con tu clave fiscal.
          </Typography>
          <_Paso numero={1} titulo="Datos fiscales" hecho={c !== null} habilitado>
            <_DatosFiscales form={form} cambiar={cambiar} busy={busy} onGuardar={() => _guardar()} />
          </_Paso>
          <_Paso numero={2} titulo="Certificado de ARCA" hecho={c?.tieneCertificado ?? false} habilitado={c !== null}>
            {c && <_Certificado config={c} busy={busy} onGenerar={() => _generarPedido(c)} onCargar={_subirCertificado} />}
          </_Paso>
          <_Paso numero={3} titulo="Probar y activar" hecho={c?.activo ?? false} habilitado={c?.tieneCertificado ?? false}>
            {c && <_Activacion config={c} busy={busy} prueba={prueba} onProbar={_probar} onActivar={(activo) => _guardar(activo)} />}
          </_Paso>
        </Stack>
      </Box>
    );
  }
  return <AppScaffold title="Factura electrónica (ARCA)" section={AppSection.perfil} body={body} />;
}

function _Centro({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** One step: its badge (the number, or a check once done) and title; its content only while enabled. */
const _Paso = function Paso({ numero, titulo, hecho, habilitado, children }: { numero: number; titulo: string; hecho: boolean; habilitado: boolean; children: ReactNode }) {
  // Ties the section to its heading for assistive technology. The screen has three steps, so a
  // fixed id would be duplicated.
  const id = useId();
  // A disabled step keeps its header, dimmed, but does not mount its content. The children are
  // still evaluated by the caller before this decision, which is why ArcaScreen guards them with
  // its own check on c.
  return (
    <Card component="section" variant="outlined" aria-labelledby={id} sx={{ opacity: habilitado ? 1 : 0.5 }}>
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar data-testid="insignia" sx={{ width: 32, height: 32, fontSize: 15, fontWeight: 700, bgcolor: hecho ? AppColors.green : AppColors.teal }}>
            {hecho ? <CheckIcon fontSize="small" aria-label="Hecho" /> : numero}
          </Avatar>
          <Typography id={id} component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {titulo}
          </Typography>
        </Stack>
        {habilitado && <Box sx={{ mt: 2 }}>{children}</Box>}
      </CardContent>
    </Card>
  );
};

/** A row of fields 220 wide that wraps. */
function _Fila({ children }: { children: ReactNode }) {
  // The width applies to direct children only, so callers put each field in its own Box.
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, '& > *': { width: 220 } }}>{children}</Box>;
}

/**
 * Fully controlled: every field shows the form and reports a partial change through cambiar.
 * onGuardar is attached directly to the button and receives the click event, so the caller must
 * pass a function that ignores it.
 */
function _DatosFiscales({ form, cambiar, busy, onGuardar }: { form: ArcaFormValores; cambiar: (c: Partial<ArcaFormValores>) => void; busy: boolean; onGuardar: () => void }) {
  // Input is filtered as it is typed. The CUIT keeps digits and hyphens, so "20 12345678/9"
  // becomes "20123456789" while "20-12345678-9" stays whole. The point of sale keeps digits only:
  // "1a2" becomes "12", and leading zeros remain because it is still text.
  return (
    <Stack spacing={2}>
      <Box>
        <OpcionSegmentos label="Ambiente" value={form.ambiente} onChange={(ambiente) => cambiar({ ambiente })} opciones={AMBIENTES} />
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
          {form.ambiente === AMBIENTE_HOMOLOGACION
            ? 'Modo prueba (homologación de ARCA): las facturas no tienen validez fiscal. Ideal para probar antes.'
            : 'Producción: cada factura es real y queda registrada en ARCA.'}
        </Typography>
      </Box>
      <_Fila>
        <Box>
          <Campo label="CUIT" placeholder="20-12345678-9" inputMode="numeric" value={form.cuit} onChange={(t) => cambiar({ cuit: t.replace(/[^0-9-]/g, '') })} />
        </Box>
        <Box>
          <OpcionField label="Condición frente al IVA" value={form.condicionIva} onChange={(condicionIva) => cambiar({ condicionIva })} opciones={CONDICIONES} />
        </Box>
        <Box>
          <EnteroField label="Punto de venta" placeholder="El de web services" value={form.puntoVenta} onChange={(t) => cambiar({ puntoVenta: t.replace(/\D/g, '') })} />
        </Box>
        <Box>
          <OpcionField label="Qué vendés" value={String(form.concepto)} onChange={(v) => cambiar({ concepto: Number(v) })} opciones={CONCEPTOS} />
        </Box>
      </_Fila>
      <TextoField label="Razón social (como figura en ARCA)" value={form.razonSocial} onChange={(razonSocial) => cambiar({ razonSocial })} />
      <TextoField label="Domicilio comercial" value={form.domicilio} onChange={(domicilio) => cambiar({ domicilio })} />
      <_Fila>
        <Box>
          <TextoField label="Ingresos Brutos (opcional)" value={form.ingresosBrutos} onChange={(ingresosBrutos) => cambiar({ ingresosBrutos })} />
        </Box>
        <Box>
          {/* The "/" must be at hand: a digits-only keyboard lacks it on some phones. */}
          <TextoField label="Inicio de actividades" placeholder="dd/mm/aaaa" value={form.inicioActividades} onChange={(inicioActividades) => cambiar({ inicioActividades })} />
        </Box>
      </_Fila>
      <Box>
        <Button variant="contained" disabled={busy} onClick={onGuardar}>
          Guardar datos
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * Loading waits for tieneClave, since a certificate is issued for a request made with that key.
 * The instructions follow the saved ambiente, not the segment selected in step 1.
 */
function _Certificado({ config: c, busy, onGenerar, onCargar }: { config: ArcaConfiguracionModel; busy: boolean; onGenerar: () => void; onCargar: () => void }) {
  // The expiry is added only when known: 2027-03-05 reads "Certificado cargado, vence el
  // 5/3/2027.", and without a date the sentence ends after "cargado".
  return (
    <Stack spacing={2}>
      {c.tieneCertificado && (
        <Typography sx={{ color: AppColors.green, fontWeight: 600 }}>
          Certificado cargado{c.certificadoVence ? `, vence el ${fechaSinCeros(c.certificadoVence)}` : ''}.
        </Typography>
      )}
      <_Instrucciones produccion={c.ambiente === AMBIENTE_PRODUCCION} />
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" startIcon={<KeyIcon />} disabled={busy} onClick={onGenerar}>
          {c.tieneClave ? 'Generar otro pedido' : 'Generar pedido de certificado'}
        </Button>
        <Button variant="contained" startIcon={<UploadIcon />} disabled={!c.tieneClave || busy} onClick={onCargar}>
          Cargar certificado
        </Button>
      </Stack>
    </Stack>
  );
}

/** How to get the certificate at the agency, for production or for its test service; open at start. */
function _Instrucciones({ produccion }: { produccion: boolean }) {
  const pasos = produccion ? PASOS_PRODUCCION : PASOS_PRUEBA;
  // The list style is removed, so the numbers are written by hand from the index. The text itself
  // is the key, so entries within one list must differ.
  return (
    <Accordion defaultExpanded disableGutters variant="outlined">
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 600 }}>{produccion ? 'Cómo sacar el certificado de producción' : 'Cómo sacar el certificado de prueba'}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Stack component="ol" spacing={1} sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {pasos.map((texto, i) => (
            <Stack component="li" key={texto} direction="row" spacing={1}>
              <Typography sx={{ fontWeight: 700, width: 24, flexShrink: 0 }}>{i + 1}.</Typography>
              <Typography>{texto}</Typography>
            </Stack>
          ))}
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

function _Activacion({
  config: c,
  busy,
  prueba,
  onProbar,
  onActivar,
}: {
  /**
   * The saved configuration; its activo drives the switch.
   */
  config: ArcaConfiguracionModel;
  busy: boolean;
  /**
   * null until a test has finished, and then nothing is drawn in its place.
   */
  prueba: { readonly ok: boolean; readonly texto: string } | null;
  onProbar: () => void;
  /**
   * Receives the state the user wants, not the current one.
   */
  onActivar: (activo: boolean) => void;
}) {
  // In test mode the active text ends in "(de prueba)", so the user can tell those invoices from
  // real ones.
  const subtitulo = c.activo ? `Al cobrar aparece la opción de hacer factura${c.ambiente === AMBIENTE_PRODUCCION ? '' : ' (de prueba)'}.` : 'Activala cuando la prueba de conexión dé bien.';
  // The switch is controlled by c.activo and keeps no state of its own. A click only asks for the
  // change; the switch moves when the configuration reports it, and a rejected save leaves it
  // where it was.
  return (
    <Stack spacing={2}>
      <Box>
        <Button variant="outlined" startIcon={<NetworkCheckIcon />} disabled={busy} onClick={onProbar}>
          Probar conexión con ARCA
        </Button>
      </Box>
      {prueba && <Typography sx={{ color: prueba.ok ? AppColors.green : AppColors.red }}>{prueba.texto}</Typography>}
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>Factura electrónica activada</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitulo}
          </Typography>
        </Box>
        <Switch checked={c.activo} disabled={busy} onChange={(e) => onActivar(e.target.checked)} slotProps={{ input: { 'aria-label': 'Factura electrónica activada' } }} />
      </Stack>
    </Stack>
  );
}

/**
 * Shared by the request text and the certificate input.
 */
const MONO = { fontFamily: 'ui-monospace, "DejaVu Sans Mono", Menlo, Consolas, monospace', fontSize: 11 } as const;

/**
 * The certificate request the server made: copied, or saved under the server's file name (its
 * last segment, cleaned); a save that fails puts the text on the clipboard instead.
 */
const _PedidoDialog = function PedidoDialog({ csr, archivo, onClose }: { csr: string; archivo: string; onClose: () => void }) {
  const c = useContainer();
  const mostrado = useMostrado();
  // Copying and saving have separate busy marks, so one does not block the other. The notice comes
  // after the write, so a rejected write never announces a copy.
  const copiar = useAccion(async () => {
    await c.read(portapapelesProvider).escribir(csr);
    if (mostrado()) showSnackbar('Pedido copiado');
  });
  const guardar = useAccion(async () => {
    try {
      // Encoding and naming are inside the try as well, so a failure in any of the three leads to
      // the clipboard.
      await c.read(fileSaveProvider).save(new TextEncoder().encode(csr), nombreSugerido(archivo, ARCHIVO_PEDIDO));
    } catch {
      // The inner catch absorbs a clipboard failure, so the action ends normally even if both ways
      // fail. The text remains selectable in the dialog.
      await c
        .read(portapapelesProvider)
        .escribir(csr)
        .catch(() => undefined);
    }
  });
  return (
    <Dialog open onClose={() => onClose()} fullWidth slotProps={{ paper: { sx: { maxWidth: 480 } } }}>
      <DialogTitle>Pedido de certificado listo</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>Guardalo o copialo para subirlo en ARCA. La clave queda guardada en el servidor, nunca sale de ahí.</Typography>
        <Box aria-label="Pedido de certificado" sx={{ height: 140, overflow: 'auto', bgcolor: AppColors.page, borderRadius: 1, p: 1 }}>
          <Typography component="pre" sx={{ ...MONO, m: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-all', userSelect: 'text' }}>
            {csr}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button disabled={copiar.busy} onClick={() => void copiar.run()}>
          Copiar texto
        </Button>
        <Button disabled={guardar.busy} onClick={() => void guardar.run()}>
          Guardar archivo
        </Button>
        <Button variant="contained" onClick={() => onClose()}>
          Listo
        </Button>
      </DialogActions>
    </Dialog>
  );
};

/** A certificate as text, pasted or read from a file of any type (at most 64 KB); closes with the text, or nothing. */
const _CertificadoDialog = function CertificadoDialog({ onClose }: { onClose: (texto?: string) => void }) {
  const c = useContainer();
  const mostrado = useMostrado();
  // Single source for the result: typing, pasting and reading a file all write here, and a file
  // that is read replaces what was there.
  const [texto, setTexto] = useState('');
  // Said in the dialog itself: a message behind it would be hidden from a screen reader.
  const [grande, setGrande] = useState(false);
  const _elegirArchivo = useAccion(async () => {
    const f = await c.read(filePickerProvider).pickFileUpTo('', MAX_CERTIFICADO_BYTES);
    // With no file chosen, the text and any earlier size message stay as they were.
    if (f === null || !mostrado()) return;
    // The limit is inclusive: 65536 bytes are read, while 65537 raise the message and leave the
    // text untouched. Setting it on each pick also clears the message when a smaller file follows
    // a large one. Decoding drops a leading UTF-8 byte order mark.
    setGrande(f.size > MAX_CERTIFICADO_BYTES);
    // Malformed UTF-8 is replaced, not refused: the server says whether it is a certificate.
    if (f.bytes && f.size <= MAX_CERTIFICADO_BYTES) setTexto(new TextDecoder('utf-8').decode(f.bytes));
  });
  // Dismissing goes through an arrow function so that the event MUI passes is not taken for the
  // certificate text. Only the confirm button closes with the text; blank text is let through and
  // discarded by _subirCertificado.
  return (
    <Dialog open onClose={() => onClose()} fullWidth slotProps={{ paper: { sx: { maxWidth: 480 } } }}>
      <DialogTitle>Cargar certificado</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Box>
            <Button variant="outlined" startIcon={<FolderOpenIcon />} disabled={_elegirArchivo.busy} onClick={() => void _elegirArchivo.run()}>
              Elegir archivo .crt
            </Button>
          </Box>
          <TextField
            label="O pegá el texto del certificado"
            placeholder={'-----BEGIN CERTIFICATE-----\n...\n-----END CERTIFICATE-----'}
            value={texto}
            onChange={(e) => {
              setTexto(e.target.value);
              // The size message is about the last picked file, so editing the text by hand makes
              // it obsolete.
              setGrande(false);
            }}
            error={grande}
            helperText={grande ? TEXTO_ARCHIVO_GRANDE : undefined}
            multiline
            minRows={5}
            maxRows={8}
            fullWidth
            slotProps={{ htmlInput: { sx: MONO, spellCheck: false, autoComplete: 'off' }, inputLabel: { shrink: true } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancelar</Button>
        <Button variant="contained" onClick={() => onClose(texto)}>
          Cargar
        </Button>
      </DialogActions>
    </Dialog>
  );
};
