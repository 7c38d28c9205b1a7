import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { APK_DOWNLOAD_URL } from '../config';
import { AndroidDownloadButton } from './AndroidDownloadButton';
import { installShellDouble } from './testing/shell-double';

const link = () => screen.getByRole('link', { name: 'Download the Android app' });

describe('AndroidDownloadButton', () => {
  it('downloads the package under its short name, with the robot before the text', () => {
    render(<AndroidDownloadButton variant="full" className="w-full" />);

    expect(link()).toHaveAttribute('href', APK_DOWNLOAD_URL);
    expect(link()).toHaveAttribute('download', 'brenova.apk');
    expect(link()).toHaveClass('w-full', 'border-accent', 'text-accent');
    expect(link().firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(link()).toHaveTextContent(/^Download for Android$/);
  });

  it('in the compact form shows only the robot on the narrowest screens, then "Android", then the full text', () => {
    render(<AndroidDownloadButton />);

    const short = screen.getByText('Android', { exact: true });
    const full = screen.getByText('Download for Android');
    expect(short).toHaveClass('hidden', 'sm:inline', 'md:hidden');
    expect(full).toHaveClass('hidden', 'md:inline');
    expect(full).not.toHaveClass('sm:inline');
    expect(link().querySelector('svg')).not.toHaveClass('hidden');
  });

  it('shows nothing inside the native shell', () => {
    const shell = installShellDouble();
    try {
      const { container } = render(<AndroidDownloadButton variant="full" />);
      expect(container).toBeEmptyDOMElement();
    } finally {
      shell.uninstall();
    }
  });
});
