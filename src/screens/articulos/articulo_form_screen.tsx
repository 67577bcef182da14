import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { DatePicker, type DatePickerFieldProps } from '@mui/x-date-pickers/DatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import dayjs from 'dayjs';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useRead } from '../../core/di/react';
import { diaLocal, fechaCorta } from '../../core/formato/fechas';
import { useEstadoDePagina } from '../../core/navigation/estado_de_pagina';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { mensajeDeError } from '../../core/network/validation_errors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { EnteroField, MontoField, OpcionField, TextoField } from '../../core/widgets/form_fields';
import { FormScreen, PaginaDeCarga } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { ArticuloModel } from '../../models/articulo_model';
import { useArcaEstado } from '../../providers/arca_providers';
import { articulosRepositoryProvider, useArticuloLeidoAlAbrir, useArticulosMutaciones } from '../../providers/articulos_providers';
import { escanearCodigo } from '../shared/barcode_scanner_screen';
import { ALICUOTAS_IVA, articuloBodyDelFormulario, etiquetaAlicuota, valoresIniciales, type ArticuloFormValores } from './articulo_form_body';
import { ArticulosPaths } from './articulos_paths';

const OPCIONES_IVA = ALICUOTAS_IVA.map((a) => ({ value: String(a), label: etiquetaAlicuota(a) }));

const DIA_MS = 86_400_000;

const DOS_COLUMNAS = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, alignItems: 'start' } as const;

/**
 * Creates an article (no `articulo`) or changes one. The barcode can be scanned or looked up: a
 * code of one of the business's own articles opens that article's form in place of this one, any
 * other known code fills in the empty description, brand and picture. Closes after a save.
 */
export function ArticuloFormScreen({ articulo }: { articulo: ArticuloModel | null }) {
  const _esEdicion = articulo !== null;
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const repo = useRead(articulosRepositoryProvider);
  const cambios = useArticulosMutaciones();
  const arca = useArcaEstado();
  const conIva = arca?.condicionIva === 'responsable_inscripto';
  // Set up once from the article given on opening; later changes of the record do not reach it.
  // Kept by the page, so the form is as it was left when the scanner closes over it.
  const [valores, setValores] = useEstadoDePagina<ArticuloFormValores>('articulo', () => valoresIniciales(articulo));
  // The code the scanner read, looked up once the form is drawn again.
  const [escaneado, setEscaneado] = useEstadoDePagina<string | null>('escaneado', () => null);
  const cambiar =
    <K extends keyof ArticuloFormValores>(campo: K) =>
    (valor: ArticuloFormValores[K]) =>
      setValores((v) => ({ ...v, [campo]: valor }));

  // The codes being looked up: the same code is asked once at a time (a held Enter, Enter plus a
  // click), another one at once (a code scanned meanwhile).
  const buscandoCodigos = useRef(new Set<string>());
  const [buscando, setBuscando] = useState(false);

  const _guardar = useAccion(
    async () => {
      const r = articuloBodyDelFormulario(valores, _esEdicion);
      if ('error' in r) {
        showSnackbar(r.error);
        return;
      }
      await cambios.guardar(articulo, r.body);
      if (mostrado()) nav.pop();
    },
    { prefijoError: 'Error al guardar: ' },
  );

  const _buscarPorCodigo = async (texto: string): Promise<void> => {
    const codigo = texto.trim();
    if (!codigo || buscandoCodigos.current.has(codigo)) return;
    buscandoCodigos.current.add(codigo);
    setBuscando(true);
    try {
      const r = await repo.buscarPorCodigo(codigo);
      if (!mostrado()) return;
      if (r === null) {
        showSnackbar('No se encontró información para este código.');
      } else if (r.esArticuloPropio()) {
        // Whatever was typed here is dropped: the found article opens as it is on the server.
        nav.replace(ArticulosPaths.editar(r.articulo!.id));
      } else {
        const llenar = (actual: string, sugerido: string | null) => (actual.trim() === '' && sugerido ? sugerido : actual);
        setValores((v) => ({ ...v, descripcion: llenar(v.descripcion, r.descripcion), marca: llenar(v.marca, r.marca), imagenUrl: llenar(v.imagenUrl, r.imagenUrl) }));
        showSnackbar('Datos completados automáticamente.');
      }
    } catch (e) {
      if (mostrado()) showSnackbar(mensajeDeError('Error al buscar el código: ', e));
    } finally {
      buscandoCodigos.current.delete(codigo);
      if (mostrado()) setBuscando(buscandoCodigos.current.size > 0);
    }
  };

  // The scanner opens as a page over this one: once it closes with a code, the form drawn anew
  // takes the code from the page's state and looks it up.
  const _escanear = useAccion(async () => {
    const codigo = await escanearCodigo(nav);
    if (codigo === null) return;
    cambiar('codigoBarras')(codigo);
    setEscaneado(() => codigo);
  });
  const buscarEscaneado = useEffectEvent((codigo: string) => {
    setEscaneado(() => null);
    void _buscarPorCodigo(codigo);
  });
  useEffect(() => {
    if (escaneado !== null) buscarEscaneado(escaneado);
  }, [escaneado]);

  const hayFechas = valores.promocionDesde !== null || valores.promocionHasta !== null;

  return (
    <FormScreen title={_esEdicion ? 'Editar artículo' : 'Nuevo artículo'} guardar={_guardar}>
      <TextoField label="Descripción" value={valores.descripcion} onChange={cambiar('descripcion')} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TextoField label="Código de barras" value={valores.codigoBarras} onChange={cambiar('codigoBarras')} onEnter={() => void _buscarPorCodigo(valores.codigoBarras)} />
        </Box>
        <Tooltip title="Escanear código">
          <span>
            <IconButton
              aria-label="Escanear código"
              disabled={_guardar.busy}
              onClick={() => void _escanear.run()}
              sx={{ bgcolor: 'primary.main', color: '#FFFFFF', '&:hover': { bgcolor: 'primary.dark' } }}
            >
              <QrCodeScannerIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Buscar datos por código">
          <span>
            <IconButton aria-label="Buscar datos por código" disabled={buscando} onClick={() => void _buscarPorCodigo(valores.codigoBarras)}>
              {buscando ? <CircularProgress size={16} aria-label="Buscando" /> : <SearchIcon />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <TextoField label="Marca" value={valores.marca} onChange={cambiar('marca')} />
      <TextoField label="Rubro" value={valores.rubro} onChange={cambiar('rubro')} />
      <TextoField label="URL de imagen" value={valores.imagenUrl} onChange={cambiar('imagenUrl')} />
      <Box sx={DOS_COLUMNAS}>
        <MontoField label="Precio costo" value={valores.precioCosto} onChange={cambiar('precioCosto')} />
        <MontoField label="Precio venta" value={valores.precioVenta} onChange={cambiar('precioVenta')} />
      </Box>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
        Promoción / descuento
      </Typography>
      <MontoField label="Precio promocional (opcional)" value={valores.precioPromocional} onChange={cambiar('precioPromocional')} ayuda="Debe ser menor al precio de venta" />
      <Box sx={DOS_COLUMNAS}>
        <BotonFecha texto={(f) => (f ? 'Desde: ' + fechaCorta(f) : 'Vigencia desde')} valor={valores.promocionDesde} alElegir={cambiar('promocionDesde')} />
        <BotonFecha texto={(f) => (f ? 'Hasta: ' + fechaCorta(f) : 'Vigencia hasta')} valor={valores.promocionHasta} alElegir={cambiar('promocionHasta')} />
      </Box>
      {hayFechas && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => setValores((v) => ({ ...v, promocionDesde: null, promocionHasta: null }))}>Quitar fechas</Button>
        </Box>
      )}
      <Box sx={_esEdicion ? undefined : DOS_COLUMNAS}>
        {!_esEdicion && <EnteroField label="Stock inicial (opcional)" value={valores.stockInicial} onChange={cambiar('stockInicial')} />}
        <EnteroField label="Stock mínimo (opcional)" value={valores.stockMinimo} onChange={cambiar('stockMinimo')} ayuda="Avisa cuando quedan esta cantidad o menos" />
      </Box>
      {conIva && (
        <OpcionField
          label="IVA incluido en el precio"
          ayuda="Para la factura electrónica A y B"
          value={OPCIONES_IVA.some((o) => o.value === String(valores.alicuotaIva)) ? String(valores.alicuotaIva) : String(ALICUOTAS_IVA[0])}
          onChange={(v) => cambiar('alicuotaIva')(Number(v))}
          opciones={OPCIONES_IVA}
        />
      )}
    </FormScreen>
  );
}

/**
 * One end of the promotion: an outlined button reading `texto` of its day that opens the date
 * picker, from 365 days back to 730 days ahead. A picked day becomes the end; cancelling keeps it.
 */
function BotonFecha({ texto, valor, alElegir }: { texto: (dia: Date | null) => string; valor: Date | null; alElegir: (dia: Date) => void }) {
  // The range runs from the moment the form opened.
  const [ahora] = useState(() => Date.now());
  return (
    <DatePicker
      // A new day from the form starts the picker afresh on it.
      key={valor?.getTime() ?? 'sin fecha'}
      label={texto(valor)}
      defaultValue={valor ? dayjs(valor) : null}
      minDate={dayjs(ahora - 365 * DIA_MS)}
      maxDate={dayjs(ahora + 730 * DIA_MS)}
      onAccept={(d) => {
        if (d?.isValid()) alElegir(diaLocal(d.toDate()));
      }}
      slots={{ field: BotonFechaCampo }}
    />
  );
}

function BotonFechaCampo(_props: DatePickerFieldProps) {
  const picker = usePickerContext();
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  return (
    <Button ref={ref} variant="outlined" fullWidth onClick={() => picker.setOpen(true)} className={picker.rootClassName} sx={{ minHeight: 48, textTransform: 'none' }}>
      {picker.label}
    </Button>
  );
}

/** The form of a new article. */
export function ArticuloNuevoRoute() {
  return <ArticuloFormScreen articulo={null} />;
}

/**
 * The form of the article in the address, opened once its record is read from the server: never
 * from a cached detail, which a price update or a sale may have left behind. Each opening (a new
 * page, or the form of a found article in place of this one) reads it afresh.
 */
export function ArticuloEditarRoute() {
  const id = useRouteId(ArticulosPaths.editarRuta);
  const { key } = useLocation();
  return <ArticuloEditar key={key} id={id} />;
}

function ArticuloEditar({ id }: { id: string }) {
  // Kept by the page: the form drawn again after the scanner goes on with the record it opened with.
  const [abierto, setAbierto] = useEstadoDePagina<ArticuloModel | null>('leido', () => null);
  const leido = useArticuloLeidoAlAbrir(id, abierto === null);
  const articulo = abierto ?? leido.articulo;
  useEffect(() => {
    if (abierto === null && leido.articulo !== null) setAbierto(() => leido.articulo);
  });
  if (articulo) return <ArticuloFormScreen articulo={articulo} />;
  return <PaginaDeCarga error={leido.error === null ? null : mensajeDeError('Error: ', leido.error)} reintentar={leido.reintentar} />;
}
