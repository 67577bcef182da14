import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useRead } from '../../core/di/react';
import { httpStatus } from '../../core/network/api_client';
import { textoDelError } from '../../core/network/validation_errors';
import { useMostrado } from '../../core/widgets/accion';
import { BarcodeScannerCore } from '../../core/widgets/barcode_scanner_core';
import { showSnackbar } from '../../core/widgets/snackbar';
import { secureStorageProvider } from '../../platform/secure_storage/secure_storage';
import { sesionesPosRepositoryProvider } from '../../providers/sesiones_pos_providers';
import { SecureStorageService } from '../../services/secure_storage_service';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';

/** What a counter's pairing QR holds before its token. */
export const PREFIJO_QR_POS = 'quindo-pos:';

/** The answers that say the session is gone, so the pairing is of no use any more. */
const VENCIDA = new Set([404, 410]);

/**
 * The phone as a wireless code reader of a counter: it pairs once with the counter's session by its
 * QR, then sends every code it reads there. The pairing stays on the device until the server says
 * it has expired.
 */
export function EscanerRemotoScreen() {
  const repo = useRead(sesionesPosRepositoryProvider);
  const storage = useRead(secureStorageProvider);
  const guardado = useMemo(() => new SecureStorageService(storage), [storage]);
  const mostrado = useMostrado();
  const [_cargando, setCargando] = useState(true);
  const [_sesionId, setSesionId] = useState<string | null>(null);
  // A ref: two readings of the QR in one moment must start one pairing.
  const _emparejando = useRef(false);

  useEffect(() => {
    let vivo = true;
    const _cargarSesionGuardada = async () => {
      const id = await guardado.getPairingSessionId().catch((e: unknown) => {
        console.debug('No se pudo leer el emparejamiento guardado: ' + textoDelError(e));
        return null;
      });
      if (!vivo) return;
      setSesionId(id);
      setCargando(false);
    };
    void _cargarSesionGuardada();
    return () => {
      vivo = false;
    };
  }, [guardado]);

  const _onQrDetectado = async (texto: string) => {
    if (!texto.startsWith(PREFIJO_QR_POS)) {
      showSnackbar('Ese código no es de emparejamiento con una caja.');
      return;
    }
    if (_emparejando.current) return;
    _emparejando.current = true;
    try {
      const token = texto.slice(PREFIJO_QR_POS.length);
      const id = await repo.parear(token);
      await guardado.savePairingSession(id, token);
      if (mostrado()) setSesionId(id);
    } catch (e) {
      if (mostrado()) showSnackbar('No pudimos emparejar: ' + textoDelError(e));
    } finally {
      // Cleared even once the screen is gone: a ref outlives no screen, and nothing reads it then.
      _emparejando.current = false;
    }
  };

  const _onCodigoEscaneado = (sesionId: string, codigo: string) => {
    void repo.scan(sesionId, codigo).catch(async (e: unknown) => {
      console.debug('Error al enviar ' + codigo + ': ' + textoDelError(e));
      const status = httpStatus(e);
      const vencido = status !== undefined && VENCIDA.has(status);
      if (vencido) {
        await guardado.deletePairingSession().catch((err: unknown) => console.debug('No se pudo borrar el emparejamiento: ' + textoDelError(err)));
        if (mostrado()) setSesionId(null);
      }
      if (mostrado()) showSnackbar(vencido ? 'El emparejamiento venció, escaneá el QR de nuevo' : 'No se pudo enviar ' + codigo);
    });
    showSnackbar('Enviado: ' + codigo, 1000);
  };

  if (_cargando) {
    return (
      <Box component="main" sx={{ height: ALTO_PANTALLA, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  // One scanner view for both states, so the camera stays on when the pairing comes or goes.
  return _sesionId === null ? (
    <BarcodeScannerCore onCode={(t) => void _onQrDetectado(t)} title="Escaneá el QR de la caja" repeatWindow={1000} />
  ) : (
    <BarcodeScannerCore onCode={(c) => _onCodigoEscaneado(_sesionId, c)} title="Escaneando para la caja" repeatWindow={2000} />
  );
}
