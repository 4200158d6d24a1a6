/*
 * Holds the Spanish wording for the same areas of the interface as the German catalogue: watching,
 * user data and the language setting. It is plain data, registered with vue-i18n as `es` and read
 * by dotted key once that language is active.
 */
import type { Catalogue } from './en';

/**
 * The annotation compares keys and nesting with English but sees each text only as a string, so a
 * misspelt `{percent}` or a missing bar in `imported` would compile; the catalogue tests look at
 * both. The marks around `{where}` are ordinary text and stay on screen, while the braces and the
 * name are replaced.
 */
export const es: Catalogue = {
  history: {
    title: 'Historial',
    empty: 'Aquí aparecen los vídeos que abres.',
    watchedOn: 'Visto el {date}',
    progress: '{percent} visto',
    done: 'Visto hasta el final',
    unavailable: 'Ya no está disponible',
    remove: 'Quitar del historial',
    clearAll: 'Borrar historial',
    clearConfirmTitle: '¿Borrar tu historial?',
    clearConfirmMessage: 'Todos los vídeos salen de tu historial. Tus valoraciones y favoritos se quedan.',
    clearConfirm: 'Borrar',
    cancel: 'Cancelar',
  },
  continueWatching: {
    title: 'Seguir viendo',
    resumeAt: 'Seguir en {position}',
  },
  upNext: {
    title: 'A continuación',
    offer: 'Siguiente: {title}',
    playNext: 'Reproducir el siguiente',
    notNow: 'Ahora no',
    autoplaySetting: 'Reproducir el siguiente vídeo automáticamente',
  },
  userData: {
    export: 'Exportar mis datos',
    import: 'Importar',
    exported: 'Tus datos se guardaron como {fileName}.',
    imported:
      'El archivo no tenía nada nuevo. | Se importó un cambio del archivo. | Se importaron {count} cambios del archivo.',
    problems: {
      tooLarge: 'Este archivo es demasiado grande para ser una exportación de tus datos. No se cambió nada.',
      notJson: 'Este archivo no se puede leer: no es una exportación de Quillon. No se cambió nada.',
      notExport: 'Este archivo no es una exportación de tus datos de Quillon. No se cambió nada.',
      newerVersion:
        'Este archivo viene de una versión más nueva de Quillon (formato {version}). Actualiza la app para importarlo. No se cambió nada.',
      badEntry: 'Este archivo está dañado en «{where}». No se cambió nada.',
      readFailed: 'No se pudo abrir el archivo. No se cambió nada.',
    },
  },
  language: {
    setting: 'Idioma',
    followDevice: 'Idioma del dispositivo',
  },
};
