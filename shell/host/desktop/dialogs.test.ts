/*
 * Checks the save dialog and the documents folder by running small shell scripts in place of the
 * desktop programs. The functions take the program to run as their last argument, so each script's
 * output and exit code play one outcome, and a path with no file behind it plays a program that is
 * not installed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import { documentsFolder, saveDialogCommand, showSaveDialog } from './dialogs'

let dir: string
/**
 * Reads dir when called, so it can be used only once beforeAll has run.
 */
const script = async (name: string, body: string): Promise<string> => {
  const path = join(dir, name)
  await writeFile(path, `#!/bin/sh\n${body}\n`)
  await chmod(path, 0o755)
  return path
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-dialogs-'))
})
afterAll(async () => {
  await rm(dir, { recursive: true, force: true })
})

describe('the save dialog', () => {
  it('passes the default path as one argument and answers the chosen path', async () => {
    // Prints back what follows --filename= in a single argument. Had the path been split at its
    // spaces, only the part up to "pdf;" would return.
    const zenity = await script(
      'zenity',
      'for a in "$@"; do case "$a" in --filename=*) echo "${a#--filename=}";; esac; done',
    )
    expect(
      await showSaveDialog({ defaultPath: '/home/u/Documents/gnathora-47-2025-01-31.pdf; rm -rf ~' }, zenity),
    ).toEqual({
      canceled: false,
      filePath: '/home/u/Documents/gnathora-47-2025-01-31.pdf; rm -rf ~',
    })
  })

  it.each([
    ['cancelled', 'exit 1'],
    ['closed with no path', 'exit 0'],
  ])('answers cancelled when %s', async (_what, body) => {
    // Both bodies are 6 characters long, so both rows write z-6, the second over the first. That
    // works because the rows run one after the other.
    expect(await showSaveDialog({ defaultPath: '/x.pdf' }, await script(`z-${body.length}`, body))).toEqual({
      canceled: true,
    })
  })

  it('fails when the dialog cannot be shown', async () => {
    // Exit code 1 counts as a cancel, but 5 must reject with the code in the message.
    await expect(
      showSaveDialog({ defaultPath: '/x.pdf' }, await script('z-broken', 'exit 5')),
    ).rejects.toThrow(/5/)
    await expect(showSaveDialog({ defaultPath: '/x.pdf' }, join(dir, 'missing'))).rejects.toThrow()
  })
})

describe('the save dialog program', () => {
  it.each([
    { env: {}, command: 'zenity' },
    { env: { GNATHORA_SAVE_DIALOG: '  ' }, command: 'zenity' },
    { env: { GNATHORA_SAVE_DIALOG: '/tmp/answer-dialog.sh' }, command: '/tmp/answer-dialog.sh' },
  ])('is $command with $env', ({ env, command }) => {
    expect(saveDialogCommand(env)).toBe(command)
  })
})

describe('the documents folder', () => {
  it('comes from xdg-user-dir, else the home folder', async () => {
    expect(await documentsFolder(await script('xdg', 'echo /home/u/Dokument'))).toBe('/home/u/Dokument')
    expect(await documentsFolder(join(dir, 'missing'))).toBe(homedir())
  })
})
