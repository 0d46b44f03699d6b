import { useEffect, useState } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppInfo, type PackageInfo } from '@/platform/ports';

/** "Версия 1.0.0 (1)" from the package information; nothing until it is known. */
export function VersionLine() {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let shown = true;
    serviceRegistry
      .get(AppInfo)
      .getPackageInfo()
      .then(
        (known) => {
          if (shown) setInfo(known);
        },
        () => {
          // Without package information the line simply stays empty.
        },
      );
    return () => {
      shown = false;
    };
  }, []);
  if (!info) return null;
  return (
    <p className="app-text-body-small profile-version">
      Версия {info.version} ({info.buildNumber})
    </p>
  );
}
