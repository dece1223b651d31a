/** The small page a verification link opens in the browser; static text only. */
export function verificationPage(verified: boolean): string {
  const title = verified ? 'Email verified' : 'Link not valid';
  const body = verified
    ? 'Your email address is verified. You can go back to the ZAZ Zaruve app.'
    : 'This verification link is invalid, expired or already used.';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ZAZ Zaruve</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem;color:#1b1f24}h1{font-size:1.5rem}</style>
</head>
<body>
<h1>${title}</h1>
<p>${body}</p>
</body>
</html>
`;
}
