/**
 * The web has no share sheet in most desktop browsers: the export is offered as a JSON file
 * download named after its subject.
 */
export async function shareDataExport(text: string, subject: string): Promise<void> {
  const blob = new Blob([text], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${subject}.json`;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the blob to the download; freeing it on the next task is safe.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
