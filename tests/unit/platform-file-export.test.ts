/*
 * Checks exporting a text file in three settings: device plugins, a browser save dialog, and a
 * browser download link. Each setting is a set of fakes that record their calls in order, passed
 * to the exporter's factory. An export ends in one of three ways: it resolves to 'saved', resolves
 * to 'cancelled' when the user backs out, or rejects on a real failure. The recorded calls then
 * show which steps ran and which were left out.
 */
import { Directory, Encoding, type WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createNativeFileExport } from '../../src/platform/file_export/native.ts';
import { createWebFileExport, type FileExportWindow } from '../../src/platform/file_export/web.ts';

/**
 * The text has letters outside ASCII and a final newline, so a wrong encoding or a trim would show
 * in the comparisons.
 */
const FILE = {
  name: 'kavrolin-favoriler-2026-01-05.json',
  text: '{"ğ": "Âyetü\'l-Kürsî"}\n',
  type: 'application/json',
};
/**
 * The fake write returns this address, so the share step has to use the plugin's answer and not
 * the bare file name.
 */
const URI = 'file:///data/user/0/com.kavrolin.app/cache/kavrolin-favoriler-2026-01-05.json';

afterEach(() => vi.restoreAllMocks());

/** Fake Filesystem and Share plugins, recording their calls in order. */
function plugins(opts: { writeFails?: boolean; share?: () => Promise<void> } = {}) {
  const calls: (['writeFile', WriteFileOptions] | ['share', ShareOptions])[] = [];
  const filesystem = {
    writeFile: async (o: WriteFileOptions) => {
      calls.push(['writeFile', o]);
      if (opts.writeFails) throw new Error('disk full');
      return { uri: URI };
    },
  };
  const share = {
    share: async (o: ShareOptions) => {
      calls.push(['share', o]);
      // A rejection from the test's share function passes through as the plugin's own; without one
      // the share succeeds.
      await opts.share?.();
      return { activityType: 'com.google.android.apps.docs' };
    },
  };
  return { calls, exporter: createNativeFileExport(filesystem, share) };
}

describe('on the device', () => {
  test('the file is written as UTF-8 to the cache folder, then that file goes to the share sheet', async () => {
    const { calls, exporter } = plugins();
    await expect(exporter.exportFile(FILE)).resolves.toBe('saved');
    // Comparing the whole list also fixes the order and rules out further calls.
    expect(calls).toEqual([
      ['writeFile', { path: FILE.name, data: FILE.text, directory: Directory.Cache, encoding: Encoding.UTF8 }],
      ['share', { title: FILE.name, files: [URI], dialogTitle: 'Paylaş' }],
    ]);
  });

  test('a closed share sheet is no failure', async () => {
    const { exporter } = plugins({
      share: async () => {
        // This error and the one in the next test are both plain Errors, so only the message can
        // tell a closed sheet from a failure.
        throw new Error('Share canceled');
      },
    });
    await expect(exporter.exportFile(FILE)).resolves.toBe('cancelled');
  });

  test('a share sheet that fails otherwise rejects', async () => {
    const { exporter } = plugins({
      share: async () => {
        throw new Error('No Activity found');
      },
    });
    await expect(exporter.exportFile(FILE)).rejects.toThrow('No Activity found');
  });

  test('a file that cannot be written rejects and offers nothing', async () => {
    const { calls, exporter } = plugins({ writeFails: true });
    await expect(exporter.exportFile(FILE)).rejects.toThrow('disk full');
    // The failed write is recorded, and no share follows it.
    expect(calls.map(([c]) => c)).toEqual(['writeFile']);
  });
});

/** A page whose links, object URLs and timers are recorded; `picker` is its save dialog, if any. */
function browserPage(picker?: FileExportWindow['showSaveFilePicker']) {
  const log: string[] = [];
  const blobs = new Map<string, Blob>();
  const timers: (() => void)[] = [];
  const link = {
    href: '',
    download: '',
    hidden: false,
    // Logs the properties as they are at the moment of the click, so a name or address set too
    // late would show up as missing.
    click: () => log.push(`click ${link.href} ${link.download} hidden=${link.hidden}`),
    remove: () => log.push('remove'),
  };
  const win: FileExportWindow = {
    showSaveFilePicker: picker,
    document: {
      createElement: ((tag: string) => {
        log.push(`create ${tag}`);
        return link;
      }) as unknown as Document['createElement'],
      body: { append: () => log.push('append') } as unknown as HTMLElement,
    },
    URL: {
      createObjectURL: (b: Blob | MediaSource) => {
        blobs.set('blob:1', b as Blob);
        return 'blob:1';
      },
      revokeObjectURL: (u: string) => void log.push(`revoke ${u}`),
    },
    // Keeps the callback instead of running it, so a test decides when the time has passed. The
    // number push() returns stands in for the timer id.
    setTimeout: (fn: () => void) => timers.push(fn),
  };
  return { win, log, blobs, timers };
}

/** A save dialog that saves, recording what it was asked and what was written. */
function savingPicker() {
  const asked: unknown[] = [];
  const written: string[] = [];
  let closed = false;
  const picker: FileExportWindow['showSaveFilePicker'] = async (options) => {
    asked.push(options);
    return {
      createWritable: async () => ({
        write: async (data: Blob) => void written.push(await data.text()),
        // Tracked because a browser puts the written data in the file only when the stream is
        // closed; a write without a close would save nothing.
        close: async () => void (closed = true),
      }),
    };
  };
  // A function, because a plain property would copy the value false at this point.
  return { picker, asked, written, closed: () => closed };
}

describe('in a browser with a save dialog', () => {
  test('the dialog suggests the name and the type, and the text is written and closed', async () => {
    const p = savingPicker();
    const page = browserPage(p.picker);
    await expect(createWebFileExport(page.win).exportFile(FILE)).resolves.toBe('saved');
    expect(p.asked).toEqual([
      {
        suggestedName: FILE.name,
        types: [{ description: 'JSON dosyası', accept: { 'application/json': ['.json'] } }],
      },
    ]);
    expect(p.written).toEqual([FILE.text]);
    expect(p.closed()).toBe(true);
    // No download besides.
    expect(page.log).toEqual([]);
  });

  test('a closed dialog writes nothing and is no failure', async () => {
    const page = browserPage(async () => {
      // Browsers report a dismissed save dialog with the name AbortError, which sets it apart from
      // the refusal in the next test.
      throw new DOMException('The user aborted a request.', 'AbortError');
    });
    await expect(createWebFileExport(page.win).exportFile(FILE)).resolves.toBe('cancelled');
    expect(page.log).toEqual([]);
  });

  test('a dialog the browser refuses to open leaves the download', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = browserPage(async () => {
      throw new DOMException('Must be handling a user gesture', 'SecurityError');
    });
    await expect(createWebFileExport(page.win).exportFile(FILE)).resolves.toBe('saved');
    // No dialog was shown, so the download link takes over and the result is still 'saved'.
    expect(page.log).toContain(`click blob:1 ${FILE.name} hidden=true`);
  });

  test('a file that cannot be written rejects', async () => {
    // Here the dialog succeeds and the write fails afterwards. The export must reject; falling
    // back to the download is only for a dialog that did not open.
    const page = browserPage(async () => ({
      createWritable: async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    }));
    await expect(createWebFileExport(page.win).exportFile(FILE)).rejects.toThrow('denied');
  });
});

describe('in a browser without a save dialog', () => {
  test('a hidden link to the text downloads it under its name; the address is let go later', async () => {
    const page = browserPage();
    await expect(createWebFileExport(page.win).exportFile(FILE)).resolves.toBe('saved');
    // The exact list also proves that the address is not yet revoked when the export resolves.
    expect(page.log).toEqual(['create a', 'append', `click blob:1 ${FILE.name} hidden=true`, 'remove']);
    const blob = page.blobs.get('blob:1')!;
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe(FILE.text);
    // Let go only once the download has had its time.
    expect(page.timers).toHaveLength(1);
    page.timers[0]!();
    expect(page.log.at(-1)).toBe('revoke blob:1');
  });
});
