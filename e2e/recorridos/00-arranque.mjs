// The web build boots on the local backend and shows the app's first screen.
export default async function ({ page, base, captura }) {
  await page.goto(base);
  await page.getByText(/NerioChart/i).first().waitFor({ timeout: 30000 });
  await captura('inicio');
}
